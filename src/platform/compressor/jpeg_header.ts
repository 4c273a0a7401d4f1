import type { Size } from './target_size';

export interface JpegHeader extends Size {
  /** EXIF orientation, 1 (as stored) to 8; 5–8 show the picture a quarter turn from how it is stored. */
  orientation: number;
  /** The embedded ICC colour profile: one that is not sRGB only the browser's own decoder applies. */
  profile: 'none' | 'sRGB' | 'other';
}

export const isQuarterTurn = (orientation: number) => orientation >= 5;

/** Frame headers (SOF0–SOF15); C4, C8 and CC share the range but are other segments. */
const isFrameHeader = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);

function exifOrientation(view: DataView, tiff: number): number {
  const little = view.getUint16(tiff) === 0x4949;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  for (let entry = 0, count = view.getUint16(ifd, little); entry < count; entry++) {
    const at = ifd + 2 + entry * 12;
    if (view.getUint16(at, little) === 0x0112) return view.getUint16(at + 8, little);
  }
  return 1;
}

const ICC_PROFILE = [0x49, 0x43, 0x43, 0x5f, 0x50, 0x52, 0x4f, 0x46, 0x49, 0x4c, 0x45, 0];
const DESC = 0x64657363;
const MLUC = 0x6d6c7563;

/**
 * sRGB or not, by the profile's description ("sRGB", "sRGB IEC61966-2.1"; a phone's wide gamut says
 * "Display P3"): the description tag of the profile in the first APP2 segment, from `start` to `end`.
 */
function profileKind(view: DataView, start: number, end: number): 'sRGB' | 'other' {
  const inside = (at: number, length: number) => at >= start && at + length <= end;
  if (!inside(start, 132)) return 'other';
  for (let tag = 0, count = view.getUint32(start + 128); tag < count; tag++) {
    const entry = start + 132 + 12 * tag;
    if (!inside(entry, 12)) return 'other';
    if (view.getUint32(entry) !== DESC) continue;
    const at = start + view.getUint32(entry + 4);
    let text = '';
    if (inside(at, 12) && view.getUint32(at) === MLUC && inside(at + 16, 12)) {
      const [length, offset] = [view.getUint32(at + 20), view.getUint32(at + 24)];
      for (let k = 0; k + 1 < length && inside(at + offset + k, 2); k += 2)
        text += String.fromCharCode(view.getUint16(at + offset + k));
    } else if (inside(at, 12)) {
      const length = view.getUint32(at + 8);
      for (let k = 0; k < length && inside(at + 12 + k, 1); k++)
        text += String.fromCharCode(view.getUint8(at + 12 + k));
    }
    return /^sRGB\b/.test(text) ? 'sRGB' : 'other';
  }
  return 'other';
}

/**
 * The stored size, orientation and colour profile from the first bytes of a JPEG; undefined when it is not one or the
 * frame header is not among these bytes. Throws RangeError on a segment cut short.
 */
export function readJpegHeader(bytes: Uint8Array): JpegHeader | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 4 || view.getUint16(0) !== 0xffd8) return undefined;
  let orientation = 1;
  let exifSeen = false;
  let profile: JpegHeader['profile'] = 'none';
  for (let i = 2; i + 4 <= bytes.length;) {
    if (bytes[i] !== 0xff) return undefined;
    const marker = bytes[i + 1]!;
    if (marker === 0xff) {
      i++; // fill byte
      continue;
    }
    if (marker === 0xda || marker === 0xd9) return undefined; // image data before any frame header
    if (marker === 0xe1 && !exifSeen && view.getUint32(i + 4) === 0x45786966 && view.getUint16(i + 8) === 0) {
      exifSeen = true;
      const value = exifOrientation(view, i + 10);
      orientation = value >= 1 && value <= 8 ? value : 1;
    }
    if (marker === 0xe2 && profile === 'none' && ICC_PROFILE.every((byte, k) => bytes[i + 4 + k] === byte))
      profile = profileKind(view, i + 18, Math.min(bytes.length, i + 2 + view.getUint16(i + 2)));
    if (isFrameHeader(marker))
      return { height: view.getUint16(i + 5), width: view.getUint16(i + 7), orientation, profile };
    i += 2 + view.getUint16(i + 2);
  }
  return undefined;
}
