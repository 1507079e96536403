/** What a hosted page's screen says in its place when the page could not be loaded. */
export const PAGE_FAILED_TEXT = '页面加载失败,请检查网络';
