import { useCallback, useLayoutEffect, useRef, useState } from 'react';

const NEAR_BOTTOM_PX = 16;

/**
 * Keeps a scrolling log on its newest (last) entry as entries arrive, unless the reader scrolled up or
 * opened an entry; then `behind` says newer entries are below and `jump` goes back to them.
 */
export function useStickToBottom<T extends HTMLElement>(content: unknown) {
  const ref = useRef<T>(null);
  const stuck = useRef(true);
  const [behind, setBehind] = useState(false);

  /** Call on scroll and whenever an entry opens or closes: whether the reader is still at the bottom. */
  const recheck = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    stuck.current = el.scrollHeight - el.scrollTop - el.clientHeight <= NEAR_BOTTOM_PX;
    if (stuck.current) setBehind(false);
  }, []);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (el.scrollHeight <= el.clientHeight + NEAR_BOTTOM_PX) {
      // Nothing to scroll (a short or cleared log): the newest entry is in view.
      stuck.current = true;
      setBehind(false);
    } else if (stuck.current) el.scrollTop = el.scrollHeight;
    else setBehind(true);
  }, [content]);

  const jump = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    el.scrollTop = el.scrollHeight;
    stuck.current = true;
    setBehind(false);
  }, []);

  return { ref, recheck, behind, jump };
}
