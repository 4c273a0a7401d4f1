export type Transform = [a: number, b: number, c: number, d: number, e: number, f: number];

/**
 * The canvas transform that shows a picture upright for its EXIF orientation (1–8), the picture drawn at
 * (0, 0) as width × height in its stored orientation; the canvas is that size turned where 5–8 turn it.
 */
export function uprightTransform(orientation: number, width: number, height: number): Transform {
  switch (orientation) {
    case 2:
      return [-1, 0, 0, 1, width, 0];
    case 3:
      return [-1, 0, 0, -1, width, height];
    case 4:
      return [1, 0, 0, -1, 0, height];
    case 5:
      return [0, 1, 1, 0, 0, 0];
    case 6:
      return [0, 1, -1, 0, height, 0];
    case 7:
      return [0, -1, -1, 0, height, width];
    case 8:
      return [0, -1, 1, 0, 0, width];
    default:
      return [1, 0, 0, 1, 0, 0];
  }
}
