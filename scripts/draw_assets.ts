/** Draws the module's image assets (`npm run assets`); the PNGs are committed. */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { encodePng } from './assets/png';
import { paint, polyline, type Rgba, type Shape } from './assets/raster';

const WHITE: Rgba = [255, 255, 255, 1];
const SCALE = 3;

interface Asset {
  path: string;
  size: readonly [number, number];
  layers: ReadonlyArray<readonly [Shape, Rgba]>;
}

const assets: Asset[] = [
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
];

const root = join(import.meta.dirname, '..', 'src', 'assets');
for (const asset of assets) {
  const { width, height, rgba } = paint(asset.size, SCALE, asset.layers);
  const file = join(root, asset.path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, encodePng(width, height, rgba));
  console.log(`${asset.path}: ${width} × ${height}`);
}
