import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { h, sp, w } from '../screen_units';
import { toastStore } from './toast_store';
import './toast.css';

/**
 * Balanced lines leave the box as wide as it may grow; narrow it to its widest line, unless that
 * would make the text take more lines.
 */
function fitToLines(box: HTMLElement): void {
  const range = document.createRange();
  range.selectNodeContents(box);
  const lines = range.getClientRects();
  if (lines.length < 2) return;
  const widest = Math.max(...Array.from(lines, (line) => line.width));
  const style = getComputedStyle(box);
  const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
  // One pixel spare so that rounding cannot push a character onto another line.
  box.style.width = `${Math.ceil(widest) + 1 + padding}px`;
  if (range.getClientRects().length > lines.length) box.style.width = '';
}

/** Draws the current toast in the centre of the screen; it takes no touches. */
export function ToastHost() {
  const toast = useSyncExternalStore(toastStore.subscribe, toastStore.getSnapshot);
  const boxRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (boxRef.current) fitToLines(boxRef.current);
  }, [toast]);
  if (!toast) return null;
  return (
    <div className="qz-toast" role="status" aria-live="polite">
      <div
        key={toast.id}
        ref={boxRef}
        className="qz-toast__box"
        style={{ fontSize: sp(16), padding: `${h(12)} ${w(32)}`, maxWidth: `calc(100% - ${w(48)})` }}
        data-testid="toast"
      >
        {toast.message}
      </div>
    </div>
  );
}
