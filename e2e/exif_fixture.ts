/** EXIF APP1 with one IFD0 entry, Orientation = orientation (1 as stored … 8). */
export const exifOrientation = (orientation: number) => [
  ...[0xff, 0xe1, 0x00, 0x22], // APP1, length 34
  ...[0x45, 0x78, 0x69, 0x66, 0x00, 0x00], // "Exif\0\0"
  ...[0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08], // big-endian TIFF, IFD0 at 8
  ...[0x00, 0x01], // one entry
  ...[0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00], // Orientation SHORT
  ...[0x00, 0x00, 0x00, 0x00], // no next IFD
];

/** Orientation 6: the picture is shown turned 90° clockwise. */
export const EXIF_ROTATE_90 = exifOrientation(6);

/**
 * The red, green, blue and white quadrants (clockwise from the top left, as stored) as each EXIF
 * orientation shows them, clockwise from the top left.
 */
export const SHOWN_QUADRANTS: Record<number, string[]> = {
  1: ['red', 'green', 'blue', 'white'],
  2: ['green', 'red', 'white', 'blue'], // mirrored
  3: ['blue', 'white', 'red', 'green'], // half a turn
  4: ['white', 'blue', 'green', 'red'], // flipped
  5: ['red', 'white', 'blue', 'green'], // transposed
  6: ['white', 'red', 'green', 'blue'], // a quarter turn clockwise
  7: ['blue', 'green', 'red', 'white'], // transversed
  8: ['green', 'blue', 'white', 'red'], // a quarter turn anticlockwise
};
