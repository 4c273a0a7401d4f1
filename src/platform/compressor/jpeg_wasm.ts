/// <reference types="vite/client" />
import wasmUrl from '@cwasm/jpeg-turbo/jpeg-turbo.wasm?url';

/** libjpeg-turbo's TurboJPEG API, built for WebAssembly; pointers are offsets into `memory`. */
interface TurboJpeg {
  memory: WebAssembly.Memory;
  malloc(size: number): number;
  free(pointer: number): void;
  tjInitDecompress(): number;
  tjDecompressHeader3(
    handle: number,
    jpeg: number,
    size: number,
    width: number,
    height: number,
    subsampling: number,
    colourspace: number,
  ): number;
  tjDecompress2(
    handle: number,
    jpeg: number,
    size: number,
    out: number,
    width: number,
    pitch: number,
    height: number,
    format: number,
    flags: number,
  ): number;
  tjDestroy(handle: number): number;
}

const TJPF_RGBA = 7;
const unused = () => 0;
let compiled: Promise<WebAssembly.Module> | undefined;

// Fetched as bytes: a host may serve .wasm without its MIME type, which streaming compilation refuses.
const compile = () =>
  fetch(wasmUrl)
    .then((response) =>
      response.ok ? response.arrayBuffer() : Promise.reject(new Error(`${response.status}`)),
    )
    .then((bytes) => WebAssembly.compile(bytes));

/**
 * A fresh instance a picture: its memory (the file and the pixels, tens of MB) goes with it, and a
 * decoder that failed half-way leaves nothing behind.
 */
async function instance(): Promise<TurboJpeg> {
  compiled ??= compile();
  const module = await compiled.catch((error: unknown) => {
    compiled = undefined;
    throw error;
  });
  const created = await WebAssembly.instantiate(module, {
    env: {
      setjmp: () => 0,
      longjmp: () => {
        throw new Error('JPEG decoding failed');
      },
    },
    wasi_snapshot_preview1: {
      proc_exit: unused,
      environ_sizes_get: unused,
      environ_get: unused,
      fd_close: unused,
      fd_seek: unused,
      fd_write: unused,
    },
  });
  return created.exports as unknown as TurboJpeg;
}

/**
 * A JPEG decoded already reduced to width × height, which must be its stored size times n/8 (rounded
 * up): the reduction happens in the inverse DCT, so most of the pixels are never made. Stored
 * orientation; rejects where the decoder reports any fault, even one it could decode past.
 */
export async function decodeJpegScaled(bytes: Uint8Array, width: number, height: number): Promise<ImageData> {
  const tj = await instance();
  const alloc = (size: number) => {
    const pointer = tj.malloc(size);
    if (!pointer) throw new Error('out of memory for the JPEG decoder');
    return pointer;
  };
  const jpeg = alloc(bytes.length);
  new Uint8Array(tj.memory.buffer, jpeg, bytes.length).set(bytes);
  const handle = tj.tjInitDecompress();
  if (!handle) throw new Error('no JPEG decoder');
  const info = alloc(16);
  if (tj.tjDecompressHeader3(handle, jpeg, bytes.length, info, info + 4, info + 8, info + 12) !== 0)
    throw new Error('unreadable JPEG header');
  const [storedWidth, storedHeight] = new Int32Array(tj.memory.buffer, info, 2);
  const eighths = Math.round((8 * width) / storedWidth!);
  const scaled = (side: number) => Math.ceil((side * eighths) / 8);
  if (scaled(storedWidth!) !== width || scaled(storedHeight!) !== height)
    throw new Error(`${width}×${height} is no eighth of ${storedWidth}×${storedHeight}`);
  const pixels = alloc(width * height * 4);
  if (tj.tjDecompress2(handle, jpeg, bytes.length, pixels, width, width * 4, height, TJPF_RGBA, 0) !== 0)
    throw new Error('JPEG data the decoder reports as faulty');
  // A view into the instance's memory, which lives as long as this picture does.
  return new ImageData(new Uint8ClampedArray(tj.memory.buffer, pixels, width * height * 4), width, height);
}
