import { createElement, lazy as reactLazy, useState, type ComponentType } from 'react';
import { LoadOnce } from '../load_once';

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

/** A page whose code loads when it is first drawn, or earlier through `preload`. */
export type LazyComponent = ComponentType & {
  /** Loads the code ahead of the page; a failure is left for the page's own load to report. */
  preload: () => Promise<void>;
};

/** What a page shares with others in one chunk: the chunk's page once loaded, and its one load ahead. */
interface Shared {
  loaded: () => ComponentType | undefined;
  preload: () => Promise<void>;
}

/**
 * React's `lazy`, except that a failed load is not kept for good (React keeps a rejection forever): it
 * reaches the page's error boundary as a PageLoadError, whose `retry` lets the next render load again.
 * Code that is already loaded (preloaded, or loaded for an earlier page) is drawn at once, without
 * suspending first.
 */
export function lazy(load: () => Promise<{ default: ComponentType }>, shared?: Shared): LazyComponent {
  let own: ComponentType | undefined;
  const loaded = () => own ?? shared?.loaded();
  const loadCode = () =>
    load().then((module) => {
      own = module.default;
      return module;
    });
  const make = (): ComponentType =>
    reactLazy(() =>
      loadCode().catch((cause: unknown) => {
        throw new PageLoadError(cause, () => {
          current = make();
        });
      }),
    );
  let current = make();
  function LazyPage() {
    // Chosen once per mount: switching types later would rebuild the page and lose its state.
    const [Page] = useState(() => loaded() ?? current);
    return createElement(Page);
  }
  LazyPage.preload =
    shared?.preload ??
    (() =>
      loaded()
        ? Promise.resolve()
        : loadCode().then(
            () => undefined,
            () => undefined,
          ));
  return LazyPage;
}

/**
 * Pages whose code is one chunk: loaded once for all of them, and loading it ahead is one task (the
 * pages share their `preload`), however many of them a page opens.
 */
export class PageChunk<M> {
  private readonly code: LoadOnce<M>;

  constructor(importer: () => Promise<M>) {
    this.code = new LoadOnce(importer);
  }

  private readonly preload = (): Promise<void> =>
    this.code.load().then(
      () => undefined,
      () => undefined,
    );

  /** The page of this chunk that `pick` names. */
  page(pick: (module: M) => ComponentType): LazyComponent {
    return lazy(() => this.code.load().then((module) => ({ default: pick(module) })), {
      loaded: () => {
        const module = this.code.loaded;
        return module ? pick(module) : undefined;
      },
      preload: this.preload,
    });
  }
}
