/**
 * The labelled photo set for the quality check: which pictures, and what happens to each. Pure data, the
 * same in Node (the manifest) and in the page (the pictures); every random choice is seeded here.
 */
import { PHOTO_KINDS, type PhotoKind } from '../scripts/assets/document_layers';
import { seeded } from './seeded';

/** Part of the cache folder's name: change it with the recipe or the drawing, and the set is made again. */
export const SET_VERSION = 'quality-set-2';

/** A drawn document, or the bench's photo-like picture. */
export type Source = PhotoKind | 'photo';
export type Orientation = 1 | 3 | 6 | 8;

/** A phone's picture: its size as shown, and the EXIF orientation it is stored with. */
export interface Frame {
  width: number;
  height: number;
  orientation: Orientation;
}

export type Pattern = 'wood' | 'cloth' | 'tile';

/** What happens to the sharp picture. Blur lengths are at 1920 px width, scaled to the picture's. */
export type Change =
  | { kind: 'none' }
  | { kind: 'noise'; sigma: number }
  | { kind: 'jpeg'; quality: number }
  | { kind: 'tilt'; degrees: number }
  /** In linear light; darker pictures get a little sensor noise, as a real dark photo has. */
  | { kind: 'exposure'; ev: number; noise: number }
  /** The document on a pattern, `share` of the frame's width, moved by (dx, dy) of the free margin. */
  | { kind: 'pattern'; pattern: Pattern; share: number; dx: number; dy: number }
  | { kind: 'gauss'; sigma: number }
  | { kind: 'motion'; length: number; degrees: number }
  /** Core radius as a share of the shorter side; its centre at (x, y), shares of the document's box. */
  | { kind: 'glare'; radius: number; x: number; y: number };

export interface SetItem {
  file: string;
  label: 'good' | 'bad';
  /** The variant's name, the same for every picture that had it done. */
  variant: string;
  change: Change;
  /** JPEG quality of the file. */
  quality: number;
  seed: number;
}

/** One sharp picture and the variants made from it. */
export interface Shot {
  source: Source;
  frame: Frame;
  /** The document's width against the most the frame allows, and where it lies in the free margin. */
  fit: number;
  dx: number;
  dy: number;
  seed: number;
  items: SetItem[];
}

export const FRAMES: readonly Frame[] = [
  { width: 4000, height: 3000, orientation: 1 },
  { width: 3264, height: 2448, orientation: 3 },
  { width: 3000, height: 4000, orientation: 6 },
  { width: 4032, height: 2268, orientation: 1 },
  { width: 2448, height: 3264, orientation: 8 },
  { width: 2268, height: 4032, orientation: 6 },
];

export const SOURCES: readonly Source[] = [...PHOTO_KINDS, 'photo'];

const PATTERNS: readonly Pattern[] = ['wood', 'cloth', 'tile'];
const BAD_A_SHOT = 6;

type Random = () => number;
const between = (random: Random, low: number, high: number) =>
  Math.round((low + (high - low) * random()) * 100) / 100;

/** Every variant by name: its label and its change, random where a range is allowed. */
const VARIANTS: Record<
  string,
  { label: 'good' | 'bad'; change: (random: Random) => Change; quality?: number }
> = {
  sharp: { label: 'good', change: () => ({ kind: 'none' }) },
  noise: { label: 'good', change: (r) => ({ kind: 'noise', sigma: between(r, 4, 8) }) },
  jpeg_60: { label: 'good', change: () => ({ kind: 'jpeg', quality: 0.6 }), quality: 0.6 },
  tilt: {
    label: 'good',
    change: (r) => ({ kind: 'tilt', degrees: between(r, 2, 5) * (r() < 0.5 ? -1 : 1) }),
  },
  'dark_1.5ev': { label: 'good', change: () => ({ kind: 'exposure', ev: -1.5, noise: 3 }) },
  ...Object.fromEntries(
    PATTERNS.map((pattern) => [
      `pattern_${pattern}`,
      {
        label: 'good' as const,
        change: (r: Random): Change => ({
          kind: 'pattern',
          pattern,
          share: between(r, 0.6, 0.75),
          dx: between(r, -0.8, 0.8),
          dy: between(r, -0.8, 0.8),
        }),
      },
    ]),
  ),
  ...Object.fromEntries(
    [2, 3, 4.5].map((sigma) => [
      `gauss_${sigma}`,
      { label: 'bad' as const, change: (): Change => ({ kind: 'gauss', sigma }) },
    ]),
  ),
  ...Object.fromEntries(
    [12, 20].flatMap((length) =>
      [0, 30, 90, 135].map((degrees) => [
        `motion_${length}_${degrees}`,
        { label: 'bad' as const, change: (): Change => ({ kind: 'motion', length, degrees }) },
      ]),
    ),
  ),
  // At −3 EV the print on paper still stands some 55 levels above it and reads; from −4 EV it sinks.
  under_4ev: { label: 'bad', change: () => ({ kind: 'exposure', ev: -4, noise: 3 }) },
  under_5ev: { label: 'bad', change: () => ({ kind: 'exposure', ev: -5, noise: 3 }) },
  'over_2.5ev': { label: 'bad', change: () => ({ kind: 'exposure', ev: 2.5, noise: 0 }) },
  over_3ev: { label: 'bad', change: () => ({ kind: 'exposure', ev: 3, noise: 0 }) },
  glare: {
    label: 'bad',
    change: (r) => ({
      kind: 'glare',
      radius: between(r, 0.06, 0.1),
      x: between(r, 0.25, 0.75),
      y: between(r, 0.3, 0.7),
    }),
  },
};

export const VARIANT_NAMES = Object.keys(VARIANTS);

/** The bad variants in the order shots take them, six a shot: blur, shake and light mixed. */
const BAD_ORDER = [
  'gauss_2',
  'motion_12_0',
  'under_5ev',
  'gauss_3',
  'motion_12_30',
  'over_2.5ev',
  'motion_12_90',
  'gauss_4.5',
  'motion_12_135',
  'glare',
  'motion_20_0',
  'under_4ev',
  'motion_20_30',
  'over_3ev',
  'motion_20_90',
  'motion_20_135',
];

const name = (n: number) => String(n).padStart(3, '0');

/** A shot of `source` in `frame` with the named variants; `first` numbers its files. */
export function shotOf(
  source: Source,
  frame: Frame,
  variants: readonly string[],
  seed: number,
  first = 0,
): Shot {
  const random = seeded(seed);
  const shot: Shot = {
    source,
    frame,
    fit: between(random, 0.9, 0.98),
    dx: between(random, -0.8, 0.8),
    dy: between(random, -0.8, 0.8),
    seed,
    items: [],
  };
  variants.forEach((variant, k) => {
    const known = VARIANTS[variant];
    if (!known) throw new Error(`no variant "${variant}"`);
    shot.items.push({
      file: `${name(first + k)}_${source}_${variant}.jpg`,
      label: known.label,
      variant,
      change: known.change(random),
      quality: known.quality ?? 0.9,
      seed: Math.floor(random() * 2 ** 31),
    });
  });
  return shot;
}

/**
 * The whole set: every source in every frame; each shot has every good variant (a document one pattern,
 * in turn) and six bad ones, in turn, so each bad variant comes 13 or 14 times.
 */
export function qualityRecipe(): Shot[] {
  const shots: Shot[] = [];
  let files = 0;
  SOURCES.forEach((source, s) =>
    FRAMES.forEach((frame, f) => {
      const index = s * FRAMES.length + f;
      const good = ['sharp', 'noise', 'jpeg_60', 'tilt', 'dark_1.5ev'];
      if (source !== 'photo') good.push(`pattern_${PATTERNS[index % PATTERNS.length]}`);
      const bad = Array.from(
        { length: BAD_A_SHOT },
        (_, k) => BAD_ORDER[(index * BAD_A_SHOT + k) % BAD_ORDER.length]!,
      );
      const shot = shotOf(source, frame, [...good, ...bad], 1000 + index, files);
      files += shot.items.length;
      shots.push(shot);
    }),
  );
  return shots;
}

/** The picture's size as stored: a quarter turn swaps the sides. */
export function storedSize({ width, height, orientation }: Frame): [number, number] {
  return orientation === 6 || orientation === 8 ? [height, width] : [width, height];
}
