/// <reference types="vite/client" />
// The photo bench page: a gallery photo through the module's own pick, compress and upload code.
import { FileModelResponse } from '../src/auth_detail/model/file_model_response';
import { uploadPhoto } from '../src/auth_detail/document_kit/photo_upload';
import { BridgeEndpoint } from '../src/platform/bridge/endpoint';
import { transportPair } from '../src/platform/bridge/transports';
import { compressImage } from '../src/platform/compressor/compressor';
import { keepPickedImage } from '../src/platform/image_picker';
import { uploadFile } from '../src/tool/upload_file';
import { ZemHttpTool } from '../src/tool/zem_http_tool';
import { makePhoto } from './compress_photo';
import { longestTask } from './long_task';

export type Sending = 'compressed' | 'raw';
export type Megapixels = 12 | 50;
export interface Sent {
  /** From the gallery's answer (the file input's change) to the stored path. */
  ms: number;
  path: string;
}

const SIZES: Record<Megapixels, [number, number]> = { 12: [4000, 3000], 50: [8192, 6144] };
const photos: Partial<Record<Megapixels, File>> = {};
const photo = (mp: Megapixels) => photos[mp] ?? Promise.reject<File>(new Error('prepare() first'));

async function compressed(file: Blob): Promise<Blob> {
  return (await compressImage(file))?.blob ?? Promise.reject(new Error('the module gave nothing'));
}

/** What the pages do with a picked photo, and the same upload of the file as picked. */
const send: Record<Sending, (path: string) => Promise<string>> = {
  async compressed(path) {
    const toasts: string[] = [];
    const stored = await uploadPhoto(path, { toast: (m) => toasts.push(m) });
    return stored ?? Promise.reject(new Error(`no stored path: ${toasts.join(', ')}`));
  },
  async raw(path) {
    const response = await uploadFile(path.slice(path.lastIndexOf('/') + 1), path);
    if (response?.status !== 200) throw new Error(`the upload answered ${response?.status}`);
    return FileModelResponse.fromJson(response.data).filePath;
  },
};

let chosenAt = 0;
let sending: Promise<Sent> | undefined;

const api = {
  /** Makes the photos; the 12 MP one comes back as base64, to be handed to the gallery. */
  async prepare(): Promise<{ gallery: string; bytes: Record<Megapixels, number> }> {
    for (const mp of [12, 50] as const) {
      const [width, height] = SIZES[mp];
      photos[mp] = new File([await makePhoto(width, height)], `IMG_${mp}.jpg`, { type: 'image/jpeg' });
      const bitmap = await createImageBitmap(await compressed(photos[mp]));
      const size = `${bitmap.width}×${bitmap.height}`;
      bitmap.close();
      if (size !== '1920×1440') throw new Error(`${mp} MP came out ${size}`);
    }
    const bytes = new Uint8Array(await (await photo(12)).arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return { gallery: btoa(text), bytes: { 12: photos[12]!.size, 50: photos[50]!.size } };
  },
  /** Points the module's HTTP client at the backend through a host that signs in with the token. */
  connect(baseURL: string, token: string): void {
    const [moduleSide, hostSide] = transportPair();
    new BridgeEndpoint(hostSide).setHandler((method) =>
      method === 'flutterGetNativeRequestHeaderParams' ? { Authorization: `Bearer ${token}` } : null,
    );
    const host = new BridgeEndpoint(moduleSide);
    ZemHttpTool.setPlatform({
      baseURL,
      appVersion: '1.0.0',
      host: () => host,
      closeTopPage: () => {},
      timeoutMs: 35_000,
    });
  },
  /** Opens the gallery; once a file is chosen the photo is sent, and `sent()` waits for it. */
  choose(how: Sending): void {
    // The gallery row is a file input, as on the module's photo sheet; its photo is kept the same way.
    const input = Object.assign(document.createElement('input'), { type: 'file', accept: 'image/*' });
    sending = new Promise<File>((resolve, reject) => {
      input.addEventListener('change', () => {
        chosenAt = performance.now();
        const file = input.files?.[0];
        if (file) resolve(file);
        else reject(new Error('nothing was chosen'));
      });
      input.addEventListener('cancel', () => reject(new Error('nothing was chosen')));
    }).then(async (file) => {
      const stored = await send[how](keepPickedImage(file));
      return { ms: performance.now() - chosenAt, path: stored };
    });
    input.click();
  },
  sent: () => sending ?? Promise.reject<Sent>(new Error('choose() first')),
  async timeCompress(mp: Megapixels): Promise<number> {
    const file = await photo(mp);
    const started = performance.now();
    await compressed(file);
    return performance.now() - started;
  },
  longestTask: async (mp: Megapixels) => longestTask(async () => compressed(await photo(mp))),
};

declare global {
  interface Window {
    qzPhoto: typeof api;
  }
}
window.qzPhoto = api;
