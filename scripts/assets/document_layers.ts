/**
 * The drawn document photos: a plain shape on each tells a developer which slot shows which document.
 * Pure shapes in design units, so the dev backend paints them small and the bench at a phone's size.
 */
import {
  circle,
  ellipse,
  intersect,
  rect,
  ring,
  roundedRect,
  roundedRectOutline,
  star,
  union,
  type Rgba,
  type Shape,
} from './raster';

export type PhotoKind = 'businessLicence' | 'operationLicence' | 'idFront' | 'idBack' | 'bankCard';
export type Layers = ReadonlyArray<readonly [Shape, Rgba]>;

export const PHOTO_KINDS: readonly PhotoKind[] = [
  'businessLicence',
  'operationLicence',
  'idFront',
  'idBack',
  'bankCard',
];

/** Design size of a photo, the page's thumbnail: the document lies a little inside it. */
export const DOCUMENT_SIZE = [158, 97] as const;

export const DESK: Rgba = [0x8d, 0x80, 0x72, 1];
const INK: Rgba = [0x6b, 0x5d, 0x4f, 1];
const SEAL_RED: Rgba = [0xd4, 0x2a, 0x2a, 0.9];

/** Text-like bars, one a row, `step` apart, starting at (x, y). */
function lines(x: number, y: number, widths: readonly number[], step = 9, height = 3.5): Shape {
  return union(
    ...widths.map((w, i) => roundedRect(x, y + i * step, x + w, y + i * step + height, height / 2)),
  );
}

const seal = (cx: number, cy: number, r: number): Shape =>
  union(ring(cx, cy, r - 1, 2), star(cx, cy, r * 0.45));

const paper = (colour: Rgba): readonly [Shape, Rgba] => [roundedRect(7, 6, 151, 91, 5), colour];

/** Each document without the desk under it, painted over whatever it lies on. */
export const DOCUMENT_LAYERS: Record<PhotoKind, Layers> = {
  businessLicence: [
    paper([0xfb, 0xf3, 0xe2, 1]),
    [roundedRectOutline(11, 10, 147, 87, 3, 1.5), [0xc9, 0x3a, 0x2f, 1]],
    [roundedRect(56, 16, 102, 24, 2), [0xc9, 0x3a, 0x2f, 1]],
    [lines(20, 34, [70, 82, 64, 76, 58]), INK],
    [seal(124, 66, 15), SEAL_RED],
  ],
  operationLicence: [
    paper([0xe6, 0xf4, 0xe8, 1]),
    [roundedRectOutline(11, 10, 147, 87, 3, 1.5), [0x2e, 0x8b, 0x57, 1]],
    [roundedRect(50, 16, 108, 24, 2), [0x2e, 0x8b, 0x57, 1]],
    [lines(20, 34, [90, 74, 86, 60, 80]), INK],
    [seal(124, 70, 12), SEAL_RED],
  ],
  idFront: [
    paper([0xe4, 0xf1, 0xee, 1]),
    [lines(16, 20, [34, 54, 40, 70, 62, 48]), [0x4f, 0x6f, 0x6a, 1]],
    [roundedRect(104, 18, 141, 66, 3), [0xcf, 0xe2, 0xde, 1]],
    [
      union(
        ellipse(122.5, 36, 8, 9.5),
        intersect(ellipse(122.5, 66, 16, 14), roundedRect(104, 18, 141, 66, 3)),
      ),
      [0x7f, 0xa6, 0x9f, 1],
    ],
    [lines(16, 76, [120]), [0x4f, 0x6f, 0x6a, 1]],
  ],
  idBack: [
    paper([0xe4, 0xf1, 0xee, 1]),
    [circle(32, 30, 13), [0xd4, 0x2a, 0x2a, 1]],
    [star(32, 30, 8), [0xf5, 0xc5, 0x18, 1]],
    [lines(56, 22, [74, 56]), [0x4f, 0x6f, 0x6a, 1]],
    [lines(24, 62, [110, 96], 10), [0x4f, 0x6f, 0x6a, 1]],
  ],
  bankCard: [
    [roundedRect(9, 8, 149, 89, 7), [0x1f, 0x4e, 0x8c, 1]],
    [roundedRect(20, 30, 42, 46, 3), [0xe2, 0xb6, 0x4c, 1]],
    [union(...[0, 1, 2, 3].map((i) => lines(20 + i * 30, 58, [24], 9, 5))), [0xf0, 0xf4, 0xfa, 1]],
    [lines(20, 74, [46]), [0xb9, 0xc9, 0xe0, 1]],
    [roundedRect(112, 16, 138, 24, 2), [0xd4, 0x2a, 0x2a, 1]],
  ],
};

/** The document lying on the desk, as a photo of it shows it. */
export const onDesk = (kind: PhotoKind): Layers => [
  [rect(0, 0, DOCUMENT_SIZE[0], DOCUMENT_SIZE[1]), DESK],
  ...DOCUMENT_LAYERS[kind],
];
