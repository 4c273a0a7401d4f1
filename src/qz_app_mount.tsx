import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { reportCaughtError } from './platform/navigator/page_error_boundary';
import { watchPresses } from './platform/press_feedback';
import { QzApp } from './qz_app';

export function mountApp(container: Element): void {
  watchPresses(container.ownerDocument);
  createRoot(container, { onCaughtError: reportCaughtError }).render(
    <StrictMode>
      <QzApp />
    </StrictMode>,
  );
}
