import { StrictMode, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';

import { NoticePage, ToastHost } from './ui';

/** What an address under /app shows when it names no page. */
export function Missing() {
  return <NoticePage title="Quelvo" header notice="页面不存在" />;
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
