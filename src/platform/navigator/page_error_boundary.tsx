import { Component, Fragment, type ContextType, type ErrorInfo, type ReactNode } from 'react';
import type { RootOptions } from 'react-dom/client';
import { AppLog, scrubSecrets } from '../../tool/app_log';
import { PageLoadError } from './lazy_page';
import { RouteContext } from './route_context';
import './page_error_boundary.css';

interface State {
  error: unknown;
  failed: boolean;
  /** Bumped by "重试", so the page is built afresh. */
  attempt: number;
}

/** An error as the developer log and the console show it: its text and where it was thrown. */
function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const head = String(error);
  const stack = error.stack ?? '';
  const text = stack.startsWith(head) ? stack : `${head}\n${stack}`;
  return error instanceof PageLoadError ? `${text}\n${describe(error.cause)}` : text;
}

/**
 * Keeps a page that throws while it is drawn (or whose code does not load) to itself: it shows a short
 * notice with a way back, and the other pages keep working.
 */
export class PageErrorBoundary extends Component<{ children: ReactNode }, State> {
  static contextType = RouteContext;
  declare context: ContextType<typeof RouteContext>;
  state: State = { error: undefined, failed: false, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const name = this.context?.entry.name ?? '';
    // The next render loads the code again: "重试", or the page opened anew later.
    if (error instanceof PageLoadError) error.retry();
    const text = `${describe(error)}${info.componentStack ?? ''}`;
    AppLog.l(`页面出错 ${name}: ${text}`);
    console.error(`[page] "${name}" failed:`, scrubSecrets(text));
  }

  /** Closes this page, only while it is on top; the first page hands the screen back to the host. */
  private close = (): void => {
    const scope = this.context;
    if (!scope || scope.navigator.top.key !== scope.entry.key) return;
    if (!scope.navigator.pop()) void scope.navigator.systemBack();
  };

  private retry = (): void => {
    this.setState((s) => ({ error: undefined, failed: false, attempt: s.attempt + 1 }));
  };

  render(): ReactNode {
    const { failed, error, attempt } = this.state;
    if (!failed) return <Fragment key={attempt}>{this.props.children}</Fragment>;
    const unloaded = error instanceof PageLoadError;
    return (
      <div className="qz-page-body qz-page-error" role="alert">
        <p>{unloaded ? '页面加载失败，请检查网络' : '页面出错了'}</p>
        <div className="qz-page-error__actions">
          {unloaded ? (
            <button type="button" className="is-primary" onClick={this.retry}>
              重试
            </button>
          ) : null}
          <button type="button" onClick={this.close}>
            返回
          </button>
        </div>
      </div>
    );
  }
}

/**
 * The root's report of errors a boundary caught. A page's boundary has reported its own, masked; React's
 * default would print them to the console again, raw.
 */
export const reportCaughtError: NonNullable<RootOptions['onCaughtError']> = (error, info) => {
  if (info.errorBoundary instanceof PageErrorBoundary) return;
  console.error(scrubSecrets(describe(error)), info.componentStack ?? '');
};
