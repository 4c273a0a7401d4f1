import { useEffect, useState } from 'react';
import { idleWarm } from '../platform/idle_warm';

/**
 * Code a page needs only after a tap (an antd-mobile sheet or viewer with its springs and gestures):
 * it loads when first wanted, or ahead at idle once a page that may want it is drawn.
 */
export class LazyCode<M> {
  private module: M | undefined;
  private loading: Promise<M> | undefined;

  constructor(private readonly importer: () => Promise<M>) {}

  get loaded(): M | undefined {
    return this.module;
  }

  /** One load at a time; a failed one is tried again when next wanted. */
  readonly load = (): Promise<M> => {
    this.loading ??= this.importer().then(
      (module) => (this.module = module),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  };
}

/**
 * The code once it is loaded; asked for at idle once the view is drawn, and at once when `wanted`.
 * `onFailed`: it could not be loaded while wanted.
 */
export function useLazyCode<M>(code: LazyCode<M>, wanted: boolean, onFailed: () => void): M | undefined {
  const [, loaded] = useState(0);
  useEffect(() => {
    idleWarm.add(code.load);
  }, [code]);
  useEffect(() => {
    if (!wanted || code.loaded) return;
    let live = true;
    code.load().then(
      () => live && loaded((n) => n + 1),
      (error: unknown) => {
        console.warn('[overlay] its code could not be loaded', error);
        if (live) onFailed();
      },
    );
    return () => {
      live = false;
    };
    // onFailed is read when it fails, not a reason to load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [code, wanted]);
  return code.loaded;
}
