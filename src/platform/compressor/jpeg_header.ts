import type { Size } from './target_size';

export interface JpegHeader extends Size {
  /** EXIF orientation 5–8: the picture is shown a quarter turn from how it is stored. */
  quarterTurn: boolean;
}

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

/**
 * The stored size and orientation from the first bytes of a JPEG; undefined when it is not one or the
 * frame header is not among these bytes. Throws RangeError on a segment cut short.
 */
export function readJpegHeader(bytes: Uint8Array): JpegHeader | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 4 || view.getUint16(0) !== 0xffd8) return undefined;
  let quarterTurn = false;
  let exifSeen = false;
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
      quarterTurn = exifOrientation(view, i + 10) >= 5;
    }
    if (isFrameHeader(marker))
      return { height: view.getUint16(i + 5), width: view.getUint16(i + 7), quarterTurn };
    i += 2 + view.getUint16(i + 2);
  }
  return undefined;
}
