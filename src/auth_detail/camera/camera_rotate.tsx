import { useLayoutEffect, useRef, type ReactNode } from 'react';
import './camera_page.css';

export interface BoxSize {
  width: number;
  height: number;
}

/** The box a view takes once turned clockwise by quarter turns (any whole number, negative included). */
export function rotatedLayout(size: BoxSize, quarterTurns: number): BoxSize & { degrees: number } {
  const turns = ((quarterTurns % 4) + 4) % 4;
  const sideways = turns % 2 === 1;
  return {
    width: sideways ? size.height : size.width,
    height: sideways ? size.width : size.height,
    degrees: turns * 90,
  };
}

/**
 * The child is laid out at its own (max-content) size, turned about its centre, and the outer box
 * takes the turned size, so the turn counts in the layout around it.
 */
function RotatedBox({ quarterTurns, children }: { quarterTurns: number; children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const child = inner.current;
    if (!box || !child) return;
    // The first report comes before the first paint, so the page never shows the unturned size.
    const observer = new ResizeObserver(([entry]) => {
      const size = entry?.borderBoxSize[0];
      if (!size) return;
      const turned = rotatedLayout({ width: size.inlineSize, height: size.blockSize }, quarterTurns);
      box.style.width = `${turned.width}px`;
      box.style.height = `${turned.height}px`;
    });
    observer.observe(child);
    return () => observer.disconnect();
  }, [quarterTurns]);
  const { degrees } = rotatedLayout({ width: 0, height: 0 }, quarterTurns);
  return (
    <div ref={outer} className="qz-rotated">
      <div
        ref={inner}
        className="qz-rotated__child"
        style={{ transform: `translate(-50%, -50%) rotate(${degrees}deg)` }}
      >
        {children}
      </div>
    </div>
  );
}

/** The view turned clockwise by that many quarter turns, layout included. */
export function rotateWidget(view: ReactNode, quarterTurns = 1): ReactNode {
  return <RotatedBox quarterTurns={quarterTurns}>{view}</RotatedBox>;
}
