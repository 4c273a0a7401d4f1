import { createElement, lazy as reactLazy, type ComponentType } from 'react';

/** A page's code that could not be loaded: the network failed, or the bundle was replaced meanwhile. */
export class PageLoadError extends Error {
  constructor(
    readonly cause: unknown,
    /** Forgets the failure: the next render loads the code again. */
    readonly retry: () => void,
  ) {
    super(`页面代码加载失败: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'PageLoadError';
  }
}

/**
 * React's `lazy`, except that a failed load is not kept for good (React keeps a rejection forever): it
 * reaches the page's error boundary as a PageLoadError, whose `retry` lets the next render load again.
 */
export function lazy(load: () => Promise<{ default: ComponentType }>): ComponentType {
  const make = (): ComponentType =>
    reactLazy(() =>
      load().catch((cause: unknown) => {
        throw new PageLoadError(cause, () => {
          current = make();
        });
      }),
    );
  let current = make();
  return function LazyPage() {
    return createElement(current);
  };
}
