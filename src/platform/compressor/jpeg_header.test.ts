import { describe, expect, it } from 'vitest';
import { readJpegHeader } from './jpeg_header';

const u16 = (n: number) => [n >> 8, n & 0xff];
const segment = (marker: number, payload: number[]) => [0xff, marker, ...u16(payload.length + 2), ...payload];
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
const jpeg = (...segments: number[][]) => new Uint8Array([0xff, 0xd8, ...segments.flat()]);

const APP0 = segment(0xe0, [...ascii('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0]);
const u32 = (n: number) => [...u16(n >>> 16), ...u16(n & 0xffff)];
/** An ICC profile whose one tag is its description, as version 4 ('mluc', UTF-16) or 2 ('desc') writes it. */
function icc(description: string, type: 'mluc' | 'desc', at = 144) {
  const utf16 = [...description].flatMap((c) => u16(c.charCodeAt(0)));
  const tag =
    type === 'mluc'
      ? [
          ...ascii('mluc'),
          0,
          0,
          0,
          0,
          ...u32(1),
          ...u32(12),
          ...ascii('enUS'),
          ...u32(utf16.length),
          ...u32(28),
          ...utf16,
        ]
      : [...ascii('desc'), 0, 0, 0, 0, ...u32(description.length + 1), ...ascii(description), 0];
  const table = [...u32(1), ...ascii('desc'), ...u32(at), ...u32(tag.length)];
  return segment(0xe2, [
    ...ascii('ICC_PROFILE\0'),
    1,
    1,
    ...new Array<number>(128).fill(0),
    ...table,
    ...tag,
  ]);
}
const DHT = segment(0xc4, [0, ...new Array<number>(16).fill(0)]);
const frame = (marker: number, width: number, height: number) =>
  segment(marker, [8, ...u16(height), ...u16(width), 1, 1, 0x11, 0]);
function exif(orientation: number, little = false) {
  const w = (n: number) => (little ? [n & 0xff, n >> 8] : u16(n));
  const tiff = [...ascii(little ? 'II' : 'MM'), ...w(42), ...(little ? [8, 0, 0, 0] : [0, 0, 0, 8])];
  const entry = [...w(0x0112), ...w(3), ...(little ? [1, 0, 0, 0] : [0, 0, 0, 1]), ...w(orientation), 0, 0];
  return segment(0xe1, [...ascii('Exif\0\0'), ...tiff, ...w(1), ...entry, 0, 0, 0, 0]);
}

describe('readJpegHeader', () => {
  it.each([
    [
      'a baseline frame after JFIF',
      jpeg(APP0, frame(0xc0, 4000, 3000)),
      { width: 4000, height: 3000, orientation: 1, profile: 'none' },
    ],
    [
      'a progressive frame after a Huffman table',
      jpeg(DHT, frame(0xc2, 640, 480)),
      { width: 640, height: 480, orientation: 1, profile: 'none' },
    ],
    [
      'EXIF orientation 6, big-endian',
      jpeg(exif(6), frame(0xc0, 4000, 3000)),
      { width: 4000, height: 3000, orientation: 6, profile: 'none' },
    ],
    [
      'EXIF orientation 8, little-endian',
      jpeg(exif(8, true), frame(0xc0, 40, 30)),
      { width: 40, height: 30, orientation: 8, profile: 'none' },
    ],
    [
      'EXIF orientation 3 (upside down)',
      jpeg(exif(3), frame(0xc0, 40, 30)),
      { width: 40, height: 30, orientation: 3, profile: 'none' },
    ],
    [
      'only the first EXIF segment',
      jpeg(exif(1), exif(6), frame(0xc0, 40, 30)),
      { width: 40, height: 30, orientation: 1, profile: 'none' },
    ],
    [
      'an orientation out of range, as stored',
      jpeg(exif(9), frame(0xc0, 40, 30)),
      { width: 40, height: 30, orientation: 1, profile: 'none' },
    ],
    [
      'an APP2 segment that is no ICC profile',
      jpeg(segment(0xe2, ascii('MPF\0')), frame(0xc0, 40, 30)),
      { width: 40, height: 30, orientation: 1, profile: 'none' },
    ],
    [
      'fill bytes before a marker',
      jpeg([0xff, 0xff], frame(0xc1, 40, 30)),
      { width: 40, height: 30, orientation: 1, profile: 'none' },
    ],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), undefined],
    ['image data before any frame header', jpeg(APP0, segment(0xda, [0])), undefined],
    ['a frame header beyond the bytes read', jpeg(APP0), undefined],
  ])('%s', (_, bytes, expected) => {
    expect(readJpegHeader(bytes)).toEqual(expected);
  });

  it.each([
    ['sRGB', 'mluc', 'sRGB'],
    ['sRGB IEC61966-2.1', 'desc', 'sRGB'],
    ['Display P3', 'mluc', 'other'],
    ['Adobe RGB (1998)', 'desc', 'other'],
  ] as const)('an ICC profile described as "%s" (%s) is %s', (description, type, profile) => {
    expect(readJpegHeader(jpeg(APP0, icc(description, type), frame(0xc0, 40, 30)))?.profile).toBe(profile);
  });

  it('an ICC profile whose description lies beyond its segment is not taken for sRGB', () => {
    expect(readJpegHeader(jpeg(icc('sRGB', 'mluc', 4000), frame(0xc0, 40, 30)))?.profile).toBe('other');
  });

  it('throws on an EXIF segment cut short, so the caller falls back', () => {
    expect(() => readJpegHeader(jpeg(exif(6)).slice(0, 20))).toThrow(RangeError);
  });
});
