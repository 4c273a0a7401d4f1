import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { assets, SCALE } from './catalog';
import {
  circle,
  intersect,
  paint,
  polygon,
  polyline,
  rect,
  ring,
  roundedRectOutline,
  subtract,
  union,
  type Point,
  type Shape,
} from './raster';

/** Reads an 8-bit RGBA PNG written by `encodePng` (one IDAT or more, every row unfiltered). */
function readPng(file: Buffer): { width: number; height: number; rgba: Uint8Array } {
  expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    const type = file.toString('ascii', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      expect([body[8], body[9]]).toEqual([8, 6]);
    }
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const rows = inflateSync(Buffer.concat(data));
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    expect(rows[row]).toBe(0);
    rgba.set(rows.subarray(row + 1, row + 1 + width * 4), y * width * 4);
  }
  return { width, height, rgba };
}

describe('generated assets', () => {
  const root = join(import.meta.dirname, '..', '..', 'src', 'assets');
  it.each(assets)('$path is drawn at 3× and up to date', (asset) => {
    const png = readPng(readFileSync(join(root, asset.path)));
    expect([png.width, png.height]).toEqual([asset.size[0] * SCALE, asset.size[1] * SCALE]);
    // A stale file means the catalogue changed without `npm run assets`.
    expect(Buffer.from(png.rgba).equals(Buffer.from(paint(asset.size, SCALE, asset.layers).rgba))).toBe(true);
  });

  it('no two assets share a path or a picture', () => {
    // A slot given a copy of another drawing would show the wrong document, or two slots the same.
    const seen = new Map<string, string>();
    for (const asset of assets) {
      const picture = readFileSync(join(root, asset.path)).toString('base64');
      expect(seen.get(picture), asset.path).toBeUndefined();
      seen.set(picture, asset.path);
    }
    expect(new Set(assets.map((asset) => asset.path)).size).toBe(assets.length);
  });
});

describe('shapes', () => {
  const arrow: Point[] = [
    [0, 0],
    [10, 5],
    [0, 10],
    [4, 5],
  ];
  const cases: Array<[string, Shape, inside: Point[], outside: Point[]]> = [
    [
      'concave polygon',
      polygon(arrow),
      [
        [2, 2],
        [8, 5],
        [2, 8],
      ],
      [
        [2, 5],
        [9, 2],
        [11, 5],
      ],
    ],
    [
      'self-crossing polygon (even-odd)',
      polygon([
        [0, 0],
        [10, 0],
        [10, 10],
        [3, 10],
        [3, 3],
        [7, 3],
        [7, 7],
        [0, 7],
      ]),
      [
        [1, 1],
        [5, 8],
        [8, 5],
      ],
      [
        [5, 5],
        [1, 9],
        [11, 5],
      ],
    ],
    [
      'polyline',
      polyline(
        [
          [0, 0],
          [10, 0],
          [10, 10],
        ],
        2,
      ),
      [
        [5, 0.9],
        [10.9, 5],
        [-0.9, 0],
      ],
      [
        [5, 1.1],
        [5, 5],
      ],
    ],
    [
      'ring',
      ring(5, 5, 4, 1),
      [
        [9.4, 5],
        [5, 0.6],
      ],
      [
        [5, 5],
        [9.6, 5],
      ],
    ],
    [
      'outline',
      roundedRectOutline(0, 0, 10, 10, 2, 1),
      [
        [5, 0.5],
        [9.5, 5],
      ],
      [
        [5, 5],
        [0.1, 0.1],
      ],
    ],
    [
      'union',
      union(circle(0, 0, 1), circle(5, 0, 1)),
      [
        [0, 0],
        [5, 0],
      ],
      [[2.5, 0]],
    ],
    [
      'subtract',
      subtract(rect(0, 0, 10, 10), circle(5, 5, 2)),
      [
        [1, 1],
        [5, 7.5],
      ],
      [
        [5, 5],
        [11, 5],
      ],
    ],
    [
      'intersect',
      intersect(rect(0, 0, 10, 10), circle(10, 10, 3)),
      [[9, 9]],
      [
        [11, 11],
        [5, 5],
      ],
    ],
  ];
  it.each(cases)('%s covers exactly its points, all within its box', (_, shape, inside, outside) => {
    for (const [x, y] of inside) expect(shape(x, y), `(${x}, ${y})`).toBe(1);
    for (const [x, y] of outside) expect(shape(x, y), `(${x}, ${y})`).toBe(0);
    const [x0, y0, x1, y1] = shape.box!;
    for (let y = -5; y <= 15; y += 0.25) {
      for (let x = -5; x <= 15; x += 0.25) {
        if (x < x0 || x > x1 || y < y0 || y > y1) expect(shape(x, y), `(${x}, ${y}) outside the box`).toBe(0);
      }
    }
  });
});
