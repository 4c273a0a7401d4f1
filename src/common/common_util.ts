/** A colour as a 32-bit ARGB number. */
export type Argb = number;

export class CommonUtil {
  /** An opaque colour from an RGB value. */
  static hexColor(value: number): Argb {
    return (0xff000000 | (value & 0xffffff)) >>> 0;
  }
}

/** The CSS form of an ARGB colour. */
export function cssColor(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff].join(', ');
  return a === 0xff ? `rgb(${rgb})` : `rgba(${rgb}, ${Number((a / 255).toFixed(3))})`;
}
