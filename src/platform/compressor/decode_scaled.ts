import type { Described } from './decode_upright';
import { isQuarterTurn } from './jpeg_header';
import { decodeJpegScaled } from './jpeg_wasm';
import type { Size } from './target_size';

export interface Scaled {
  /** Stored orientation, at the smallest eighth of the stored size that still covers the target. */
  pixels: ImageData;
  orientation: number;
}

/**
 * Where the browser cannot decode a JPEG reduced (no WebCodecs: WebKit), libjpeg-turbo in WebAssembly
 * does: it makes only the pixels the target needs, which in WebKit takes half the time of the
 * browser's own full decode. A photo with a colour profile other than sRGB keeps the browser's decoder,
 * which applies it.
 */
export async function decodeScaled(source: Blob, { header, target }: Described): Promise<Scaled | undefined> {
  if (typeof ImageDecoder !== 'undefined' || typeof WebAssembly === 'undefined' || header.profile === 'other')
    return undefined;
  const stored = isQuarterTurn(header.orientation) ? { width: target.height, height: target.width } : target;
  const at = (eighths: number): Size => ({
    width: Math.ceil((header.width * eighths) / 8),
    height: Math.ceil((header.height * eighths) / 8),
  });
  let eighths = 1;
  while (eighths < 8 && (at(eighths).width < stored.width || at(eighths).height < stored.height)) eighths++;
  const { width, height } = at(eighths);
  const pixels = await decodeJpegScaled(new Uint8Array(await source.arrayBuffer()), width, height);
  return { pixels, orientation: header.orientation };
}
