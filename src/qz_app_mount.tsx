import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installAntdRenderer } from './platform/antd_render';
import { QzApp } from './qz_app';

export { installAntdRenderer };

export function mountApp(container: Element): void {
  createRoot(container).render(
    <StrictMode>
      <QzApp />
    </StrictMode>,
  );
}
