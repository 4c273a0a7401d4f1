import { useRef, type PointerEvent, type ReactNode } from 'react';
import { KeyboardUtils } from '../../tool/keyboard_util';

/** Controls that handle their own taps and drags; the shell only sees gestures on empty page space. */
const OWN_GESTURES =
  'input, textarea, select, button, a[href], label, [contenteditable], [role="button"], [role="slider"], [data-qz-tap], [data-qz-drag], .adm-picker, .adm-tabs, .adm-image-viewer';

/** The touch slop after which a moving finger is a drag rather than a tap. */
const SLOP = 18;
/** Velocity is measured over the last moments of the drag, as native recognisers do. */
const VELOCITY_WINDOW_MS = 100;

interface Drag {
  id: number;
  x0: number;
  y0: number;
  horizontal: boolean | undefined;
  samples: Array<{ x: number; t: number }>;
}

function ownsGesture(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(OWN_GESTURES) !== null;
}

/** "Velocity(dx, dy)" in pixels per second, one decimal, as the platform prints a velocity. */
export function velocityText(samples: ReadonlyArray<{ x: number; t: number }>): string {
  const last = samples[samples.length - 1];
  const recent = samples.filter((s) => last !== undefined && last.t - s.t <= VELOCITY_WINDOW_MS);
  const first = recent[0];
  const dt = first && last ? (last.t - first.t) / 1000 : 0;
  const vx = dt > 0 && first && last ? (last.x - first.x) / dt : 0;
  return `Velocity(${vx.toFixed(1)}, 0.0)`;
}

/**
 * Wraps every page: a tap on empty space closes the soft keyboard, and the end of a horizontal drag on
 * empty space prints its velocity and does nothing else.
 */
export function PageWrapper({ children }: { children: ReactNode }) {
  const shell = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);

  const down = (e: PointerEvent) => {
    drag.current = ownsGesture(e.target)
      ? undefined
      : {
          id: e.pointerId,
          x0: e.clientX,
          y0: e.clientY,
          horizontal: undefined,
          samples: [{ x: e.clientX, t: e.timeStamp }],
        };
  };
  const move = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    d.samples.push({ x: e.clientX, t: e.timeStamp });
    if (d.samples.length > 32) d.samples.shift();
    const dx = Math.abs(e.clientX - d.x0);
    const dy = Math.abs(e.clientY - d.y0);
    if (d.horizontal === undefined && Math.max(dx, dy) > SLOP) d.horizontal = dx > dy;
  };
  const up = (e: PointerEvent) => {
    const d = drag.current;
    drag.current = undefined;
    if (!d || d.id !== e.pointerId || !d.horizontal) return;
    d.samples.push({ x: e.clientX, t: e.timeStamp });
    console.log(`onPanEnd---${velocityText(d.samples)}`);
  };

  return (
    <div
      ref={shell}
      className="qz-shell"
      onClick={(e) => {
        if (shell.current && !ownsGesture(e.target)) KeyboardUtils.hideKeyboard(shell.current);
      }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={() => (drag.current = undefined)}
    >
      {children}
    </div>
  );
}
