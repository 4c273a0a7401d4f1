import type { Sampled } from '../bench/quality_page';
import { shotOf, storedSize, type Shot } from '../bench/quality_recipe';

/** A few of the quality set's variants at a small phone size, turned by EXIF two ways. */
export const SAMPLE_SHOTS: Shot[] = [
  shotOf(
    'idFront',
    { width: 1536, height: 2048, orientation: 6 },
    ['sharp', 'pattern_cloth', 'gauss_3', 'motion_20_30', 'glare'],
    11,
  ),
  shotOf(
    'photo',
    { width: 2048, height: 1536, orientation: 3 },
    ['noise', 'tilt', 'under_4ev', 'over_3ev'],
    12,
  ),
];

export const describeShot = ({ source, frame }: Shot) =>
  `${source} ${frame.width}×${frame.height} shown, EXIF orientation ${frame.orientation}`;

/** What a sampled picture is; `shotExpects` says what it should be. */
export const summary = (s: Sampled) => ({
  variant: s.variant,
  stored: s.stored,
  orientation: s.orientation,
  shown: s.shown,
  upright: s.uprightError < 8,
  verdict: s.quality === null ? 'not checked' : s.quality.flag ? 'bad' : 'good',
});

/** Stored turned with its orientation in the header, shown upright at the shot's size, judged as labelled. */
export const shotExpects = ({ frame, items }: Shot) =>
  items.map((item) => ({
    variant: item.variant,
    stored: storedSize(frame),
    orientation: frame.orientation,
    shown: [frame.width, frame.height],
    upright: true,
    verdict: item.label,
  }));
