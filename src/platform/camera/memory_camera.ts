import type { CameraController, PreviewSize } from './camera_controller';

export interface MemoryCameraOptions {
  /** The error `initialize` fails with, as a device without permission or camera would. */
  failure?: Error;
  hasTorch?: boolean;
  size?: PreviewSize;
}

/**
 * A camera without a device: it opens or fails as told, and each still is a new JPEG-typed Blob.
 * For tests of the pages that take photos, and wherever no camera may be opened.
 */
export class MemoryCamera implements CameraController {
  readonly description = undefined;
  /** Every still handed out, in order. */
  readonly pictures: Blob[] = [];
  torch = false;
  private running = false;

  constructor(private readonly options: MemoryCameraOptions = {}) {}

  get isInitialized(): boolean {
    return this.running;
  }

  get previewSize(): PreviewSize | undefined {
    return this.running ? (this.options.size ?? { width: 3840, height: 2160 }) : undefined;
  }

  async initialize(): Promise<void> {
    if (this.options.failure) throw this.options.failure;
    this.running = true;
  }

  attachPreview(): () => void {
    return () => undefined;
  }

  async takePicture(): Promise<Blob> {
    if (!this.running) throw new Error('the camera is not open');
    // Start of a JPEG, then the still's number, so two stills never compare equal.
    const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff, this.pictures.length])], {
      type: 'image/jpeg',
    });
    this.pictures.push(picture);
    return picture;
  }

  async setTorch(on: boolean): Promise<boolean> {
    if (!this.running || !this.options.hasTorch) return false;
    this.torch = on;
    return true;
  }

  dispose(): void {
    this.running = false;
    this.torch = false;
  }
}
