import { StrictMode, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';

import { Notice, Page, ToastHost } from './ui';

/** What an address under /app shows when it names no page. */
export function Missing() {
  return (
    <Page title="Quelvo" header>
      <Notice title="页面不存在" />
    </Page>
  );
}

/** Draws one page: each page's script is built from this and that page alone. */
export function mount(Shown: ComponentType): void {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Shown />
      <ToastHost />
    </StrictMode>,
  );
}
