import { readJpegHeader } from './jpeg_header';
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

/** A large JPEG decoded already reduced (half the resize work and memory), through WebCodecs. */
async function decodeReduced(source: Blob): Promise<Upright | undefined> {
  if (typeof ImageDecoder === 'undefined') return undefined;
  const header = readJpegHeader(new Uint8Array(await source.slice(0, HEADER_BYTES).arrayBuffer()));
  if (!header) return undefined;
  const size = header.quarterTurn ? { width: header.height, height: header.width } : header;
  const target = targetSize(size);
  const eighths = Math.ceil((8 * HEADROOM * target.width) / size.width);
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
    const skew = Math.abs(bitmap.width * size.height - bitmap.height * size.width);
    if (skew <= size.width + size.height && bitmap.width >= target.width && bitmap.height >= target.height)
      return { bitmap, size };
    bitmap.close();
    return undefined;
  } finally {
    decoder.close();
  }
}

/** The picture upright (EXIF orientation applied), and its size as shown. */
export async function decodeUpright(source: Blob): Promise<Upright> {
  try {
    const reduced = await decodeReduced(source);
    if (reduced) return reduced;
  } catch {
    // A JPEG this path cannot read: the plain decoder has the last word.
  }
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  return { bitmap, size: { width: bitmap.width, height: bitmap.height } };
}
