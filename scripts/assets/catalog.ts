/** The module's image assets, drawn in design units (logical pixels). */
import {
  circle,
  curve,
  ellipse,
  intersect,
  polygon,
  polyline,
  rect,
  ring,
  roundedRect,
  roundedRectOutline,
  star,
  union,
  type Rgba,
  type Shape,
} from './raster';

/** Pixels a design unit: the bitmaps are for 3× screens. */
export const SCALE = 3;

export interface Asset {
  /** Under `src/assets/`. */
  path: string;
  size: readonly [number, number];
  layers: ReadonlyArray<readonly [Shape, Rgba]>;
}

const WHITE: Rgba = [255, 255, 255, 1];
const BLUE: Rgba = [0x3e, 0x85, 0xf9, 1];
const GREY: Rgba = [0x99, 0x99, 0x99, 1];
const DARK_GREY: Rgba = [0x66, 0x66, 0x66, 1];
const LIGHT_GREY: Rgba = [0xc8, 0xca, 0xcf, 1];
const ORANGE: Rgba = [0xed, 0x7b, 0x2f, 1];
const RED: Rgba = [0xf5, 0x22, 0x2d, 1];
const PLACEHOLDER_GREY: Rgba = [0xf2, 0xf3, 0xf5, 1];
/** The ID placeholders: a pale blue card, a softer and a stronger blue for its drawings. */
const CARD: Rgba = [0xea, 0xf2, 0xff, 1];
const CARD_SOFT: Rgba = [0xd4, 0xe4, 0xfe, 1];
const CARD_ACCENT: Rgba = [0xa3, 0xc4, 0xfb, 1];

const CARD_SIZE = [158, 96] as const;
const card = (): [Shape, Rgba] => [roundedRect(0, 0, CARD_SIZE[0], CARD_SIZE[1], 8), CARD];

/** Text-like bars, one a row, `step` apart, starting at (x, y). */
function textLines(x: number, y: number, widths: readonly number[], step = 12, height = 5): Shape {
  return union(
    ...widths.map((w, i) => roundedRect(x, y + i * step, x + w, y + i * step + height, height / 2)),
  );
}

/** A photo box with a head and shoulders filling its lower part. */
function portrait(x0: number, y0: number, x1: number, y1: number): Asset['layers'] {
  const cx = (x0 + x1) / 2;
  const w = x1 - x0;
  const h = y1 - y0;
  const frame = roundedRect(x0, y0, x1, y1, 4);
  const person = union(
    ellipse(cx, y0 + h * 0.4, w * 0.2, h * 0.2),
    intersect(ellipse(cx, y1, w * 0.42, h * 0.3), frame),
  );
  return [
    [frame, CARD_SOFT],
    [person, CARD_ACCENT],
  ];
}

/** A right-pointing chevron in a 20 × 20 box. */
function rightChevron(colour: Rgba): Asset['layers'] {
  return [
    [
      polyline(
        [
          [8, 4.5],
          [13.5, 10],
          [8, 15.5],
        ],
        1.6,
      ),
      colour,
    ],
  ];
}

/** "!" centred on (cx, cy), `h` high. */
function exclamation(cx: number, cy: number, h: number, width: number): Shape {
  return union(
    polyline(
      [
        [cx, cy - h / 2 + width / 2],
        [cx, cy + h / 6],
      ],
      width,
    ),
    circle(cx, cy + h / 2 - width / 2, width * 0.62),
  );
}

/** A round seal: two rings and a star, centred on (cx, cy), `r` to its outer edge. */
function seal(cx: number, cy: number, r: number): Shape {
  return union(ring(cx, cy, r - 1, 2), ring(cx, cy, r - 4.5, 1), star(cx, cy, r * 0.42));
}

export const assets: Asset[] = [
  {
    path: 'common/chevron-left_white.png',
    size: [40, 40],
    layers: [
      [
        polyline(
          [
            [24, 11],
            [15, 20],
            [24, 29],
          ],
          2.6,
        ),
        WHITE,
      ],
    ],
  },
  {
    path: 'common/bg_search_clear.png',
    size: [25, 25],
    layers: [
      [circle(12.5, 12.5, 8.5), LIGHT_GREY],
      [
        union(
          polyline(
            [
              [9.4, 9.4],
              [15.6, 15.6],
            ],
            1.5,
          ),
          polyline(
            [
              [15.6, 9.4],
              [9.4, 15.6],
            ],
            1.5,
          ),
        ),
        WHITE,
      ],
    ],
  },
  {
    path: 'common/error-circle.png',
    size: [20, 20],
    layers: [
      [ring(10, 10, 7.9, 1.5), ORANGE],
      [exclamation(10, 10, 8.6, 1.6), ORANGE],
    ],
  },
  {
    path: 'common/icon_message.png',
    size: [20, 20],
    layers: [
      [roundedRectOutline(2.2, 4.2, 17.8, 15.8, 2, 1.4), GREY],
      [
        polyline(
          [
            [4.6, 7],
            [10, 11],
            [15.4, 7],
          ],
          1.4,
        ),
        GREY,
      ],
    ],
  },
  {
    path: 'common/image_error.png',
    size: [160, 100],
    layers: [
      [roundedRect(0, 0, 160, 100, 8), PLACEHOLDER_GREY],
      [roundedRectOutline(58, 31, 102, 67, 3.5, 2.6), LIGHT_GREY],
      [circle(90, 41.5, 3.6), LIGHT_GREY],
      [
        polygon([
          [62, 63],
          [73, 47],
          [81, 57],
          [86, 51],
          [98, 63],
        ]),
        LIGHT_GREY,
      ],
      // The crack: a zigzag of background splitting the picture.
      [
        polyline(
          [
            [79, 28],
            [76, 41],
            [83, 50],
            [78, 70],
          ],
          2.8,
        ),
        PLACEHOLDER_GREY,
      ],
    ],
  },
  {
    path: 'common/path_bg.png',
    size: [16, 16],
    layers: [
      [
        polygon([
          [8, 1.2],
          [14.2, 3.3],
          [14.2, 7.6],
          ...curve([14.2, 7.6], [14, 12.6], [8, 14.9]),
          ...curve([8, 14.9], [2, 12.6], [1.8, 7.6]),
          [1.8, 3.3],
        ]),
        BLUE,
      ],
      [
        polyline(
          [
            [5.3, 8],
            [7.3, 10],
            [10.8, 6.3],
          ],
          1.4,
        ),
        WHITE,
      ],
    ],
  },
  {
    path: 'icon_button_camera.png',
    size: [32, 32],
    layers: [
      [circle(16, 16, 16), BLUE],
      [
        union(
          roundedRect(7.5, 11, 24.5, 23.5, 2.2),
          polygon([
            [11.5, 11.5],
            [13.3, 8.5],
            [18.7, 8.5],
            [20.5, 11.5],
          ]),
        ),
        WHITE,
      ],
      [circle(16, 17.2, 4.3), BLUE],
      [circle(16, 17.2, 2.6), WHITE],
      [circle(21.6, 13.6, 0.8), BLUE],
    ],
  },
  {
    path: 'icon_idcrad_front.png',
    size: CARD_SIZE,
    layers: [
      card(),
      ...portrait(102, 16, 142, 66),
      [textLines(16, 18, [56, 40, 66, 48]), LIGHT_GREY],
      [roundedRect(16, 76, 120, 82, 3), LIGHT_GREY],
    ],
  },
  {
    path: 'icon_idcard_back.png',
    size: CARD_SIZE,
    layers: [
      card(),
      [ring(30, 30, 13, 2.4), CARD_ACCENT],
      [star(30, 30, 7), CARD_ACCENT],
      [textLines(54, 20, [84, 60], 12, 6), CARD_ACCENT],
      [textLines(16, 58, [22, 22], 14), LIGHT_GREY],
      [textLines(44, 58, [92, 74], 14), LIGHT_GREY],
    ],
  },
  {
    path: 'icon_driving_licence_front.png',
    size: CARD_SIZE,
    layers: [
      card(),
      [roundedRect(44, 10, 114, 16, 3), CARD_ACCENT],
      ...portrait(112, 28, 142, 68),
      [textLines(16, 28, [20, 20, 20, 20]), LIGHT_GREY],
      [textLines(42, 28, [56, 40, 50, 34]), LIGHT_GREY],
      [roundedRect(16, 78, 142, 80, 1), CARD_SOFT],
    ],
  },
  {
    path: 'icon_driving_licence_back.png',
    size: CARD_SIZE,
    layers: [
      card(),
      [
        union(
          roundedRectOutline(12, 12, 146, 84, 3, 1.5),
          ...[30, 48, 66].map((y) => rect(12, y - 0.75, 146, y + 0.75)),
          rect(49.25, 12, 50.75, 84),
        ),
        CARD_ACCENT,
      ],
      [textLines(20, 19, [22, 22, 22, 22], 18), LIGHT_GREY],
      [textLines(58, 19, [70, 50, 78, 44], 18), LIGHT_GREY],
    ],
  },
  {
    path: 'icon_vehicle_card_front.png',
    // Stands for any document's first photo, so it shows nothing of one kind of document.
    size: CARD_SIZE,
    layers: [
      card(),
      [intersect(rect(0, 0, CARD_SIZE[0], 22), card()[0]), CARD_SOFT],
      [circle(22, 11, 5), CARD_ACCENT],
      [roundedRect(33, 8.5, 93, 13.5, 2.5), CARD_ACCENT],
      ...portrait(16, 32, 50, 78),
      [textLines(62, 36, [66, 48, 34, 26], 11), LIGHT_GREY],
      [seal(128, 64, 14), CARD_ACCENT],
      [roundedRect(62, 80, 104, 82, 1), CARD_SOFT],
    ],
  },
  {
    path: 'icon_vehicle_card_back.png',
    size: CARD_SIZE,
    layers: [
      card(),
      [textLines(16, 14, [20, 20, 20, 20, 20], 13), LIGHT_GREY],
      [textLines(42, 14, [96, 70, 84, 58, 76], 13), LIGHT_GREY],
      [union(...[21.5, 34.5, 47.5, 60.5].map((y) => rect(16, y + 0.5, 142, y + 1.5))), CARD_SOFT],
      [roundedRectOutline(104, 74, 142, 88, 2, 1.2), CARD_ACCENT],
    ],
  },
  {
    path: 'icon_error.png',
    size: [18, 36],
    layers: [
      [circle(9, 18, 8), RED],
      [exclamation(9, 18, 9, 1.7), WHITE],
    ],
  },
  {
    path: 'icon_flashlight.png',
    size: [40, 40],
    layers: [
      [
        polygon([
          [23.5, 6],
          [11.5, 22.5],
          [19, 22.5],
          [16, 34],
          [28.5, 17],
          [21, 17],
          [25.5, 6],
        ]),
        WHITE,
      ],
    ],
  },
  {
    path: 'icon_take_camera.png',
    size: [70, 70],
    layers: [
      [ring(35, 35, 32.5, 4), WHITE],
      [circle(35, 35, 26.5), WHITE],
    ],
  },
  {
    path: 'icon_pay_selected.png',
    size: [20, 20],
    layers: [
      [circle(10, 10, 9), BLUE],
      [
        polyline(
          [
            [5.7, 10.2],
            [8.7, 13.1],
            [14.3, 7.3],
          ],
          1.7,
        ),
        WHITE,
      ],
    ],
  },
  { path: 'icon_right_back.png', size: [20, 20], layers: rightChevron(DARK_GREY) },
  { path: 'icon_right_grey.png', size: [20, 20], layers: rightChevron(GREY) },
];
