import { Card, Page } from '../ui';
import { useHost } from '../useHost';

/** Where the update check and the registration page send a member for the app. */
export function DownloadPage() {
  const { header } = useHost();
  return (
    <Page title="下载 Quelvo App" header={header}>
      <div className="brand">
        <div className="brand-mark">Q</div>
        <p className="brand-name">Quelvo 车主服务</p>
        <p className="brand-hint">附近门店 · 养护套餐 · 会员红包</p>
      </div>
      <Card>
        <p className="result">安卓版</p>
        <p className="hint">本演示平台不提供安装包。可在浏览器中直接使用 App 的全部功能。</p>
        <div className="actions">
          <a className="button primary" href="/">
            在浏览器中打开
          </a>
        </div>
      </Card>
    </Page>
  );
}
