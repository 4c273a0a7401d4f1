import type { CSSProperties } from 'react';

/** White card, corner radius 6, two black shadows (26 % and 12 %), blur 8, spread 1, at the given offset. */
export function cardDecoration(offset: number): CSSProperties {
  const shadow = (alpha: number) => `${offset}px ${offset}px 8px 1px rgba(0, 0, 0, ${alpha})`;
  return { background: '#fff', borderRadius: 6, boxShadow: `${shadow(0.26)}, ${shadow(0.12)}` };
}
