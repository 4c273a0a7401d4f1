/** What a finger can press: the module's own tap targets and the document's native controls. */
export const PRESSABLE =
  'button:not(:disabled), a[href], label, [role="button"]:not([aria-disabled="true"]), [role="tab"], [data-qz-tap]';
/** Set on the pressed control while the finger is down; the styles show it. */
export const PRESSED_ATTRIBUTE = 'data-qz-pressed';
/** A finger that moves this far is scrolling or dragging, not pressing. */
const SLOP_PX = 10;
/** A quick tap still shows its press for a few frames. */
const MIN_SHOWN_MS = 120;

interface Press {
  pointerId: number;
  control: Element;
  x: number;
  y: number;
  at: number;
}

/**
 * Marks the control under a finger in the same event that reports the touch, so the next frame shows it:
 * every tap waits out the double-tap interval before it acts, and the press is the sign that it was seen.
 * The engine's own :active state comes later on touch screens, or not at all before the tap ends.
 */
export function watchPresses(doc: Document = document, now: () => number = () => performance.now()) {
  let press: Press | undefined;
  /** The control that shows pressed: the one under the finger, or one lifted from that still shows. */
  let shown: Element | undefined;
  let unmark: ReturnType<typeof setTimeout> | undefined;

  const unmarkNow = () => {
    clearTimeout(unmark);
    shown?.removeAttribute(PRESSED_ATTRIBUTE);
    shown = undefined;
  };
  const cancel = () => {
    press = undefined;
    unmarkNow();
  };

  const down = (e: PointerEvent) => {
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    cancel();
    const control = e.target instanceof Element ? e.target.closest(PRESSABLE) : null;
    if (!control) return;
    control.setAttribute(PRESSED_ATTRIBUTE, '');
    shown = control;
    press = { pointerId: e.pointerId, control, x: e.clientX, y: e.clientY, at: now() };
  };
  const move = (e: PointerEvent) => {
    if (press?.pointerId !== e.pointerId) return;
    if (Math.hypot(e.clientX - press.x, e.clientY - press.y) > SLOP_PX) cancel();
  };
  const up = (e: PointerEvent) => {
    if (press?.pointerId !== e.pointerId) return;
    const wait = MIN_SHOWN_MS - (now() - press.at);
    press = undefined;
    if (wait <= 0) unmarkNow();
    else unmark = setTimeout(unmarkNow, wait);
  };
  const pointerCancel = (e: PointerEvent) => {
    if (press?.pointerId === e.pointerId) cancel();
  };

  const listeners = { pointerdown: down, pointermove: move, pointerup: up, pointercancel: pointerCancel };
  const options = { capture: true, passive: true } as const;
  for (const [type, listener] of Object.entries(listeners))
    doc.addEventListener(type, listener as EventListener, options);
  // A scroll that starts under the finger takes the touch.
  doc.addEventListener('scroll', cancel, options);
  return () => {
    cancel();
    for (const [type, listener] of Object.entries(listeners))
      doc.removeEventListener(type, listener as EventListener, options);
    doc.removeEventListener('scroll', cancel, options);
  };
}
