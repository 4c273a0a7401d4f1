/** Draws the module's image assets (`npm run assets`); the PNGs are committed. */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { assets, SCALE } from './assets/catalog';
import { encodePng } from './assets/png';
import { paint } from './assets/raster';

const root = join(import.meta.dirname, '..', 'src', 'assets');
for (const asset of assets) {
  const { width, height, rgba } = paint(asset.size, SCALE, asset.layers);
  const file = join(root, asset.path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, encodePng(width, height, rgba));
  console.log(`${asset.path}: ${width} × ${height}`);
}
