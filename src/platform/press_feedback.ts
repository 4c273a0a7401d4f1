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
  let unmark: ReturnType<typeof setTimeout> | undefined;

  const release = (at: number) => {
    const current = press;
    press = undefined;
    if (!current) return;
    clearTimeout(unmark);
    const wait = MIN_SHOWN_MS - (at - current.at);
    if (wait <= 0) current.control.removeAttribute(PRESSED_ATTRIBUTE);
    else unmark = setTimeout(() => current.control.removeAttribute(PRESSED_ATTRIBUTE), wait);
  };
  const cancel = () => {
    const current = press;
    press = undefined;
    current?.control.removeAttribute(PRESSED_ATTRIBUTE);
  };

  const down = (e: PointerEvent) => {
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    cancel();
    const control = e.target instanceof Element ? e.target.closest(PRESSABLE) : null;
    if (!control) return;
    clearTimeout(unmark);
    doc.querySelectorAll(`[${PRESSED_ATTRIBUTE}]`).forEach((el) => el.removeAttribute(PRESSED_ATTRIBUTE));
    control.setAttribute(PRESSED_ATTRIBUTE, '');
    press = { pointerId: e.pointerId, control, x: e.clientX, y: e.clientY, at: now() };
  };
  const move = (e: PointerEvent) => {
    if (press?.pointerId !== e.pointerId) return;
    if (Math.hypot(e.clientX - press.x, e.clientY - press.y) > SLOP_PX) cancel();
  };
  const up = (e: PointerEvent) => {
    if (press?.pointerId === e.pointerId) release(now());
  };
  const pointerCancel = (e: PointerEvent) => {
    if (press?.pointerId === e.pointerId) cancel();
  };

  const options = { capture: true, passive: true } as const;
  doc.addEventListener('pointerdown', down, options);
  doc.addEventListener('pointermove', move, options);
  doc.addEventListener('pointerup', up, options);
  doc.addEventListener('pointercancel', pointerCancel, options);
  // A scroll that starts under the finger takes the touch.
  doc.addEventListener('scroll', cancel, options);
  return () => {
    cancel();
    clearTimeout(unmark);
    doc.removeEventListener('pointerdown', down, options);
    doc.removeEventListener('pointermove', move, options);
    doc.removeEventListener('pointerup', up, options);
    doc.removeEventListener('pointercancel', pointerCancel, options);
    doc.removeEventListener('scroll', cancel, options);
  };
}
