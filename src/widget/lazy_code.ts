import { useEffect, useState } from 'react';
import { idleWarm } from '../platform/idle_warm';
import { LoadOnce } from '../platform/load_once';

/**
 * Code a page needs only after a tap (an antd-mobile sheet or viewer with its springs and gestures):
 * it loads when first wanted, or ahead at idle once a page that may want it is drawn.
 */
export class LazyCode<M> extends LoadOnce<M> {}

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
