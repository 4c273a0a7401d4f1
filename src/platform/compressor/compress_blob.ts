import { decodeScaled, type Scaled } from './decode_scaled';
import { checkQuality, QUALITY_LIMITS, type QualityReport } from './photo_quality';
import { decodeUpright, describeJpeg } from './decode_upright';
import { isQuarterTurn } from './jpeg_header';
import { targetSize, type Size } from './target_size';
import { uprightTransform } from './upright_transform';

export const JPEG_QUALITY = 0.95;

type Context = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

interface Surface {
  canvas: OffscreenCanvas | HTMLCanvasElement;
  context: Context;
  encode(): Promise<Blob>;
}

function surface(width: number, height: number, willReadFrequently = false): Surface {
  const type = 'image/jpeg';
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently });
    if (!context) throw new Error('no 2d context on an OffscreenCanvas');
    return { canvas, context, encode: () => canvas.convertToBlob({ type, quality: JPEG_QUALITY }) };
  }
  const canvas = document.createElement('canvas');
  Object.assign(canvas, { width, height });
  const context = canvas.getContext('2d', { willReadFrequently });
  if (!context) throw new Error('no 2d context on a canvas');
  const encode = () =>
    new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))),
        type,
        JPEG_QUALITY,
      ),
    );
  return { canvas, context, encode };
}

export interface Compressed {
  blob: Blob;
  /** The quality check of the reduced photo, when it was asked for. */
  quality?: QualityReport;
}

/**
 * The check on a half-size copy of the document's area of the reduced photo: a halving is an exact mean
 * of four pixels, which the browsers' plain bilinear draw gives at no cost.
 */
function judge(reduced: { width: number; height: number } & CanvasImageSource): QualityReport {
  const started = performance.now();
  const { documentArea, analysisScale } = QUALITY_LIMITS;
  const side = (length: number) => {
    const kept = Math.max(1, Math.round((length * documentArea) / 2) * 2);
    return {
      from: Math.round((length - kept) / 2),
      kept,
      scaled: Math.max(1, Math.round(kept * analysisScale)),
    };
  };
  const x = side(reduced.width);
  const y = side(reduced.height);
  const { context } = surface(x.scaled, y.scaled, true);
  context.imageSmoothingQuality = 'low';
  context.drawImage(reduced, x.from, y.from, x.kept, y.kept, 0, 0, x.scaled, y.scaled);
  const report = checkQuality(context.getImageData(0, 0, x.scaled, y.scaled));
  // The copy and its read-back are the check's cost too.
  return { ...report, ms: Math.round((performance.now() - started) * 100) / 100 };
}

/** Encodes the reduced photo, and judges it meanwhile when asked. */
async function finish(
  { canvas, encode }: Surface,
  check: boolean,
  source: { width: number; height: number } & CanvasImageSource = canvas,
): Promise<Compressed> {
  const encoded = encode();
  if (!check) return { blob: await encoded };
  let quality: QualityReport | undefined;
  try {
    quality = judge(source);
  } catch (error) {
    // A check that cannot run lets the photo through as it did before there was one.
    console.warn('[quality] not checked:', error instanceof Error ? error.message : error);
  }
  return { blob: await encoded, quality };
}

/**
 * Pixels decoded already reduced, turned upright and resized to the target in one draw: less than twice
 * the target (a third more at most for a 12 MP photo, decoded at 4/8), so one bilinear step skips
 * nothing; only a photo over eight times its target would need more than the decoder's 1/8.
 */
function encodeScaled({ pixels, orientation }: Scaled, size: Size, check: boolean): Promise<Compressed> {
  const decoded = surface(pixels.width, pixels.height);
  decoded.context.putImageData(pixels, 0, 0);
  const [width, height] = isQuarterTurn(orientation) ? [size.height, size.width] : [size.width, size.height];
  const reduced = surface(size.width, size.height);
  reduced.context.setTransform(...uprightTransform(orientation, width, height));
  reduced.context.imageSmoothingQuality = 'medium';
  reduced.context.drawImage(decoded.canvas, 0, 0, width, height);
  return finish(reduced, check);
}

/**
 * Decodes the image upright (EXIF orientation applied), reduces it by the sizing rule and encodes it as
 * JPEG; re-encoding drops every metadata segment. Runs in the worker, or on the main thread as a fallback.
 * With `check`, the reduced photo is judged too.
 */
export async function compressBlob(source: Blob, check = false): Promise<Compressed> {
  const described = await describeJpeg(source).catch(() => undefined);
  // Any fault of our own decoder leaves the picture to the browser's, which has the last word.
  const scaled = described && (await decodeScaled(source, described).catch(() => undefined));
  if (described && scaled) return encodeScaled(scaled, described.target, check);

  const { bitmap: upright, size: shown } = await decodeUpright(source, described);
  const size = targetSize(shown);
  let bitmap = upright;
  try {
    // Halved while still twice the target: one bilinear step of more than half would skip pixels
    // (WebKit's resize has no prefilter; that alone cost 4 dB on a 12 MP photo).
    while (bitmap.width >= 2 * size.width && bitmap.height >= 2 * size.height) {
      const half = await createImageBitmap(bitmap, {
        resizeWidth: Math.round(bitmap.width / 2),
        resizeHeight: Math.round(bitmap.height / 2),
        resizeQuality: 'high',
      });
      const shrunk = half.width < bitmap.width;
      if (bitmap !== upright) bitmap.close();
      bitmap = half;
      if (!shrunk) break; // resize options ignored: the draw below scales
    }
    if (size.width !== bitmap.width || size.height !== bitmap.height) {
      const resized = await createImageBitmap(bitmap, {
        resizeWidth: size.width,
        resizeHeight: size.height,
        resizeQuality: 'high',
      });
      if (bitmap !== upright) bitmap.close();
      bitmap = resized;
    }
    const reduced = surface(size.width, size.height);
    const { context } = reduced;
    // Transparent pixels (a PNG screenshot) would turn black in a JPEG.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    // Scales only where the browser ignored the resize options; otherwise the sizes already match.
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await finish(reduced, check, bitmap);
  } finally {
    upright.close();
    bitmap.close();
  }
}
