import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installAntdRenderer } from './platform/antd_render';
import { reportCaughtError } from './platform/navigator/page_error_boundary';
import { QzApp } from './qz_app';

export { installAntdRenderer };

export function mountApp(container: Element): void {
  createRoot(container, { onCaughtError: reportCaughtError }).render(
    <StrictMode>
      <QzApp />
    </StrictMode>,
  );
}
