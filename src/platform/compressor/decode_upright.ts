import { isQuarterTurn, readJpegHeader, type JpegHeader } from './jpeg_header';
import { targetSize, type Size } from './target_size';

const HEADER_BYTES = 256 * 1024;
/**
 * The JPEG decoder reduces in eighths (the largest eighth that fits the desired size). Decoding a quarter
 * above the target leaves the real filtering to the high-quality resize: on a 4000 × 3000 photo against
 * Lanczos, 4/8 gives 35.8 dB and 5/8 38.2 dB. From 6/8 up a reduced decode saves nothing.
 */
const HEADROOM = 1.25;
const MAX_EIGHTHS = 5;

export interface Upright {
  bitmap: ImageBitmap;
  /** The picture's full size as shown, whatever size the bitmap was decoded at. */
  size: Size;
}

/** A JPEG as its header describes it: the size as shown (EXIF quarter turn applied) and its target. */
export interface Described {
  header: JpegHeader;
  shown: Size;
  target: Size;
}

/** Undefined for what is not a JPEG; throws on a header this cannot read. */
export async function describeJpeg(source: Blob): Promise<Described | undefined> {
  const header = readJpegHeader(new Uint8Array(await source.slice(0, HEADER_BYTES).arrayBuffer()));
  if (!header) return undefined;
  const shown = isQuarterTurn(header.orientation) ? { width: header.height, height: header.width } : header;
  return { header, shown: { width: shown.width, height: shown.height }, target: targetSize(shown) };
}

/** A large JPEG decoded already reduced (half the resize work and memory), through WebCodecs. */
async function decodeReduced(
  source: Blob,
  { header, shown, target }: Described,
): Promise<Upright | undefined> {
  if (typeof ImageDecoder === 'undefined') return undefined;
  const eighths = Math.ceil((8 * HEADROOM * target.width) / shown.width);
  if (eighths > MAX_EIGHTHS) return undefined;
  const decoder = new ImageDecoder({
    data: source.stream(),
    type: 'image/jpeg',
    desiredWidth: Math.ceil((header.width * eighths) / 8),
    desiredHeight: Math.ceil((header.height * eighths) / 8),
  });
  try {
    const { image } = await decoder.decode();
    const bitmap = await createImageBitmap(image); // the frame carries the EXIF rotation; this applies it
    image.close();
    // Same shape as the header says, and not below the target: else the decoder turned it otherwise.
    const skew = Math.abs(bitmap.width * shown.height - bitmap.height * shown.width);
    if (skew <= shown.width + shown.height && bitmap.width >= target.width && bitmap.height >= target.height)
      return { bitmap, size: shown };
    bitmap.close();
    return undefined;
  } finally {
    decoder.close();
  }
}

/**
 * Decoded at half size where neither WebCodecs nor our own decoder reduces it (in WebKit, a photo with
 * a colour profile other than sRGB) and the photo is at least twice its target: no full-size bitmap is
 * held (a 50 MP one is 200 MB), and a halving is what the browsers' bilinear resize does exactly (each
 * pixel the mean of four); a stronger reduction in one step would skip pixels. The size asked for is
 * the upright one.
 */
async function decodeHalved(source: Blob, { shown, target }: Described): Promise<Upright | undefined> {
  if (shown.width < 2 * target.width || shown.height < 2 * target.height) return undefined;
  const half = { width: Math.round(shown.width / 2), height: Math.round(shown.height / 2) };
  const bitmap = await createImageBitmap(source, {
    imageOrientation: 'from-image',
    resizeWidth: half.width,
    resizeHeight: half.height,
    resizeQuality: 'high',
  });
  const is = ({ width, height }: Size) => bitmap.width === width && bitmap.height === height;
  // At the full size the options were ignored, and the halvings come after; any other size is a turn
  // the browser got wrong.
  if (is(half) || is(shown)) return { bitmap, size: shown };
  bitmap.close();
  return undefined;
}

/** The picture upright (EXIF orientation applied), and its size as shown; the browser decodes it. */
export async function decodeUpright(source: Blob, described: Described | undefined): Promise<Upright> {
  if (described)
    for (const decode of [decodeReduced, decodeHalved]) {
      const upright = await decode(source, described).catch(() => undefined);
      if (upright) return upright;
    }
  // Not a JPEG, or one whose header this cannot read: the plain decoder has the last word.
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  return { bitmap, size: { width: bitmap.width, height: bitmap.height } };
}
