/** Gallery photos for the WebKit suite, and what the backend stored of them. */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { WebDriver } from 'selenium-webdriver';
import { EXIF_ROTATE_90 as EXIF_BYTES } from '../e2e/exif_fixture';
import { readJpegHeader, type JpegHeader } from '../src/platform/compressor/jpeg_header';
import type { HostPage } from './host_page';

/** Shown turned a quarter clockwise, as a phone held upright stores it. */
const EXIF_ROTATE_90 = Buffer.from(EXIF_BYTES);

/** Clockwise from the top left, as stored: red, green, blue, white. */
export const STORED_CORNERS = ['red', 'green', 'blue', 'white'];
/** The same picture turned a quarter clockwise. */
export const UPRIGHT_CORNERS = ['white', 'red', 'green', 'blue'];

/**
 * A camera-sized JPEG (4000 × 3000 stored, with lines of "text" on each quadrant) drawn and encoded by
 * the browser, with an EXIF orientation of 6 put in after its start marker. Written to a file, for Element
 * Send Keys to hand to a file input. Its white is #f2f2f2: a quadrant of blown-out #fff is what the quality
 * check reads as glare.
 */
export async function orientedPhoto(driver: WebDriver, dir: string, name: string): Promise<string> {
  const base64 = (await driver.executeAsyncScript(`
    const done = arguments[arguments.length - 1];
    const [width, height] = [4000, 3000];
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d');
    const [w, h] = [width / 2, height / 2];
    for (const [x, y, colour] of [[0, 0, '#f00'], [w, 0, '#0f0'], [w, h, '#00f'], [0, h, '#f2f2f2']]) {
      g.fillStyle = colour;
      g.fillRect(x, y, w, h);
    }
    g.fillStyle = '#777';
    for (let i = 0; i < 24; i++) g.fillRect(width * 0.3, height * 0.05 + i * (height / 26), width * 0.4, 30);
    canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })
      .then((blob) => new Promise((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result).split(',')[1]);
        reader.readAsDataURL(blob);
      }))
      .then(done, (e) => done('failed: ' + e));
  `)) as string;
  if (base64.startsWith('failed')) throw new Error(`the browser could not draw the photo: ${base64}`);
  const jpeg = Buffer.from(base64, 'base64');
  const path = join(dir, name);
  writeFileSync(path, Buffer.concat([jpeg.subarray(0, 2), EXIF_ROTATE_90, jpeg.subarray(2)]));
  return path;
}

/**
 * A gallery photo of a document (lines of "text" on a pale card, 1600 × 1000) drawn and encoded by the
 * browser; `blurred`, far out of focus: drawn at a twelfth of its size and stretched back. Written to a file.
 */
export async function documentPhoto(
  driver: WebDriver,
  dir: string,
  name: string,
  blurred = false,
): Promise<string> {
  const base64 = (await driver.executeAsyncScript(
    `
    const done = arguments[arguments.length - 1];
    const [width, height, blurred] = [1600, 1000, arguments[0]];
    const card = new OffscreenCanvas(width, height);
    const g = card.getContext('2d');
    g.fillStyle = '#dfe9f7';
    g.fillRect(0, 0, width, height);
    g.fillStyle = '#345';
    for (let i = 0; i < 12; i++) g.fillRect(width * 0.08, height * 0.12 + i * (height / 17), width * 0.45, 24);
    let canvas = card;
    if (blurred) {
      const small = new OffscreenCanvas(width / 12, height / 12);
      small.getContext('2d').drawImage(card, 0, 0, width / 12, height / 12);
      canvas = new OffscreenCanvas(width, height);
      const out = canvas.getContext('2d');
      out.imageSmoothingQuality = 'high';
      out.drawImage(small, 0, 0, width, height);
    }
    canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })
      .then((blob) => new Promise((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result).split(',')[1]);
        reader.readAsDataURL(blob);
      }))
      .then(done, (e) => done('failed: ' + e));
  `,
    blurred,
  )) as string;
  if (base64.startsWith('failed')) throw new Error(`the browser could not draw the photo: ${base64}`);
  const path = join(dir, name);
  writeFileSync(path, Buffer.from(base64, 'base64'));
  return path;
}

/** Whether a JPEG carries an EXIF segment anywhere before its image data. */
function hasExif(bytes: Buffer): boolean {
  for (let i = 2; i + 10 <= bytes.length && bytes[i] === 0xff; i += 2 + bytes.readUInt16BE(i + 2)) {
    if (bytes[i + 1] === 0xda) return false;
    if (bytes[i + 1] === 0xe1 && bytes.subarray(i + 4, i + 10).toString('latin1') === 'Exif\0\0') return true;
  }
  return false;
}

export interface StoredPhoto {
  type: string;
  header: JpegHeader | undefined;
  exif: boolean;
  /** Nearest of red, green, blue and white near each corner, clockwise from the top left, as WebKit decodes it. */
  corners: string[];
}

/** The file the backend stores at this address, read back as a person would see it. */
export async function storedPhoto(driver: WebDriver, address: string): Promise<StoredPhoto> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`${address} answered ${response.status}`);
  const bytes = Buffer.from(await response.arrayBuffer());
  const corners = (await driver.executeAsyncScript(
    `
    const done = arguments[arguments.length - 1];
    const bytes = Uint8Array.from(atob(arguments[0]), (c) => c.charCodeAt(0));
    const colours = { red: [255, 0, 0], green: [0, 255, 0], blue: [0, 0, 255], white: [255, 255, 255] };
    createImageBitmap(new Blob([bytes], { type: 'image/jpeg' })).then((bitmap) => {
      const { width, height } = bitmap;
      const g = new OffscreenCanvas(width, height).getContext('2d');
      g.drawImage(bitmap, 0, 0);
      const at = (fx, fy) => {
        const p = g.getImageData(Math.floor(width * fx), Math.floor(height * fy), 1, 1).data;
        const distance = (c) => c.reduce((sum, v, i) => sum + (v - p[i]) ** 2, 0);
        return Object.entries(colours).sort(([, a], [, b]) => distance(a) - distance(b))[0][0];
      };
      done([at(0.1, 0.1), at(0.9, 0.1), at(0.9, 0.9), at(0.1, 0.9)]);
    }, (e) => done(['failed: ' + e]));
  `,
    bytes.toString('base64'),
  )) as string[];
  return {
    type: response.headers.get('content-type') ?? '',
    header: readJpegHeader(new Uint8Array(bytes)),
    exif: hasExif(bytes),
    corners,
  };
}

/** The address of the photo each ID card slot shows once loaded, or null for a slot without one. */
export async function slotPhotos(host: HostPage): Promise<Array<string | null>> {
  return (await host.driver.executeScript(
    `return ['上传身份证主页照片', '上传身份证副页照片'].map((slot) => {
      const img = document.querySelector('section.qz-page--top [aria-label="' + slot + '"] img.is-loaded');
      return img && img.complete && img.naturalWidth > 0 ? img.src : null;
    })`,
  )) as Array<string | null>;
}
