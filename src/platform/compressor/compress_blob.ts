import { decodeUpright } from './decode_upright';
import { targetSize } from './target_size';

export const JPEG_QUALITY = 0.95;

interface Surface {
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
  encode(): Promise<Blob>;
}

function surface(width: number, height: number): Surface {
  const type = 'image/jpeg';
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context on an OffscreenCanvas');
    return { context, encode: () => canvas.convertToBlob({ type, quality: JPEG_QUALITY }) };
  }
  const canvas = document.createElement('canvas');
  Object.assign(canvas, { width, height });
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context on a canvas');
  const encode = () =>
    new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))),
        type,
        JPEG_QUALITY,
      ),
    );
  return { context, encode };
}

/**
 * Decodes the image upright (EXIF orientation applied), reduces it by the sizing rule and encodes it as
 * JPEG; re-encoding drops every metadata segment. Runs in the worker, or on the main thread as a fallback.
 */
export async function compressBlob(source: Blob): Promise<Blob> {
  const { bitmap: upright, size: shown } = await decodeUpright(source);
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
    const { context, encode } = surface(size.width, size.height);
    // Transparent pixels (a PNG screenshot) would turn black in a JPEG.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    // Scales only where the browser ignored the resize options; otherwise the sizes already match.
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await encode();
  } finally {
    upright.close();
    bitmap.close();
  }
}
