/**
 * Makes the set's pictures from its recipe, in a page or a worker: the sharp picture of a shot once, then
 * each variant from it, turned as the EXIF orientation says and encoded as the phone's JPEG.
 */
import { DESK, DOCUMENT_LAYERS, DOCUMENT_SIZE } from '../scripts/assets/document_layers';
import { exifOrientation } from '../e2e/exif_fixture';
import { makePhoto } from './compress_photo';
import { paintOver, type Rgba8 } from './quality_paint';
import { drawPattern } from './quality_patterns';
import { addGlare, addNoise, expose, gaussianBlur, motionBlur, turnForExif } from './quality_pixels';
import type { Frame, SetItem, Shot } from './quality_recipe';
import { seeded } from './seeded';

/** The paper of every document spans these design units across. */
const PAPER = { x0: 7, y0: 6, x1: 151, y1: 91 };
const DESK_CSS = `rgb(${DESK[0]}, ${DESK[1]}, ${DESK[2]})`;

interface Placement {
  scale: number;
  ox: number;
  oy: number;
}

/** The design at `scale` pixels a unit, moved from the middle by (dx, dy) of the margin it leaves. */
function place(frame: Frame, scale: number, dx: number, dy: number): Placement {
  const [w, h] = [DOCUMENT_SIZE[0] * scale, DOCUMENT_SIZE[1] * scale];
  return {
    scale,
    ox: ((frame.width - w) / 2) * (1 + dx),
    oy: ((frame.height - h) / 2) * (1 + dy),
  };
}

function surface(width: number, height: number) {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) throw new Error('no 2d context');
  return { canvas, g };
}

function canvasOf({ data, width, height }: Rgba8): OffscreenCanvas {
  const { canvas, g } = surface(width, height);
  g.putImageData(new ImageData(new Uint8ClampedArray(data), width, height), 0, 0);
  return canvas;
}

const pixelsOf = (g: OffscreenCanvasRenderingContext2D, width: number, height: number): Rgba8 => {
  const { data } = g.getImageData(0, 0, width, height);
  return { data, width, height };
};

const copy = (image: Rgba8): Rgba8 => ({ ...image, data: new Uint8ClampedArray(image.data) });

/** The shot's sharp picture, upright: the document on the desk filling most of the frame, or the photo. */
export async function sharpPicture(shot: Shot): Promise<Rgba8> {
  const { width, height } = shot.frame;
  const { g } = surface(width, height);
  if (shot.source === 'photo') {
    const bitmap = await createImageBitmap(await makePhoto(width, height));
    g.drawImage(bitmap, 0, 0);
    bitmap.close();
    return pixelsOf(g, width, height);
  }
  g.fillStyle = DESK_CSS;
  g.fillRect(0, 0, width, height);
  const picture = pixelsOf(g, width, height);
  const most = Math.min(width / DOCUMENT_SIZE[0], height / DOCUMENT_SIZE[1]);
  const { scale, ox, oy } = place(shot.frame, most * shot.fit, shot.dx, shot.dy);
  paintOver(picture, DOCUMENT_LAYERS[shot.source], scale, ox, oy);
  return picture;
}

/** The document's paper in the frame, pixels; the whole frame for the photo. */
function paperBox(shot: Shot): [number, number, number, number] {
  const { width, height } = shot.frame;
  if (shot.source === 'photo') return [0, 0, width, height];
  const most = Math.min(width / DOCUMENT_SIZE[0], height / DOCUMENT_SIZE[1]);
  const { scale, ox, oy } = place(shot.frame, most * shot.fit, shot.dx, shot.dy);
  return [ox + PAPER.x0 * scale, oy + PAPER.y0 * scale, ox + PAPER.x1 * scale, oy + PAPER.y1 * scale];
}

/** One variant's picture, upright; the sharp picture is left as it was. */
export async function variantPicture(shot: Shot, sharp: Rgba8, item: SetItem): Promise<Rgba8> {
  const { change } = item;
  const { width, height } = shot.frame;
  // Blur lengths are given at 1920 px width.
  const atWidth = width / 1920;
  const random = seeded(item.seed);
  switch (change.kind) {
    case 'none':
    case 'jpeg':
      return sharp;
    case 'noise': {
      const out = copy(sharp);
      addNoise(out, change.sigma, random);
      return out;
    }
    case 'exposure': {
      const out = copy(sharp);
      expose(out, change.ev);
      if (change.noise > 0) addNoise(out, change.noise, random);
      return out;
    }
    case 'gauss': {
      const out = copy(sharp);
      gaussianBlur(out, change.sigma * atWidth);
      return out;
    }
    case 'motion': {
      const out = copy(sharp);
      motionBlur(out, change.length * atWidth, change.degrees);
      return out;
    }
    case 'glare': {
      const out = copy(sharp);
      const [x0, y0, x1, y1] = paperBox(shot);
      const r = change.radius * Math.min(width, height);
      addGlare(out, x0 + (x1 - x0) * change.x, y0 + (y1 - y0) * change.y, r);
      return out;
    }
    case 'tilt': {
      // Turned with smoothing about the middle; the corners it uncovers are desk.
      const { g } = surface(width, height);
      g.fillStyle = DESK_CSS;
      g.fillRect(0, 0, width, height);
      g.imageSmoothingEnabled = true;
      g.imageSmoothingQuality = 'high';
      g.translate(width / 2, height / 2);
      g.rotate((change.degrees * Math.PI) / 180);
      g.drawImage(canvasOf(sharp), -width / 2, -height / 2);
      return pixelsOf(g, width, height);
    }
    case 'pattern': {
      if (shot.source === 'photo') throw new Error('the photo has no document to lay on a pattern');
      const { g } = surface(width, height);
      drawPattern(g, change.pattern, width, height, random);
      const out = pixelsOf(g, width, height);
      const scale = (change.share * width) / (PAPER.x1 - PAPER.x0);
      const at = place(shot.frame, scale, change.dx, change.dy);
      paintOver(out, DOCUMENT_LAYERS[shot.source], scale, at.ox, at.oy);
      return out;
    }
  }
}

/** The picture stored turned for its EXIF orientation, as a JPEG with that orientation after SOI. */
export async function encodePicture(picture: Rgba8, frame: Frame, quality: number): Promise<Blob> {
  const stored = turnForExif(picture, frame.orientation);
  const jpeg = await canvasOf(stored).convertToBlob({ type: 'image/jpeg', quality });
  if (frame.orientation === 1) return jpeg;
  return new Blob([jpeg.slice(0, 2), new Uint8Array(exifOrientation(frame.orientation)), jpeg.slice(2)], {
    type: 'image/jpeg',
  });
}

/** Every picture of a shot, one after another, each handed on before the next is made. */
export async function makeShot(
  shot: Shot,
  each: (item: SetItem, jpeg: Blob, upright: Rgba8) => Promise<void>,
): Promise<void> {
  const sharp = await sharpPicture(shot);
  for (const item of shot.items) {
    const picture = await variantPicture(shot, sharp, item);
    await each(item, await encodePicture(picture, shot.frame, item.quality), picture);
  }
}
