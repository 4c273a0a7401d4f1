import type { CameraDescription } from '../camera_list';

export interface PreviewSize {
  width: number;
  height: number;
}

/**
 * One camera, opened for photos: a live picture, a still at the camera's full resolution, the torch.
 * The page owns the controller and disposes of it when it closes.
 */
export interface CameraController {
  readonly description: CameraDescription | undefined;
  /** True once a picture runs; false again after `dispose`. */
  readonly isInitialized: boolean;
  /** The size of the camera's frames while it runs. */
  readonly previewSize: PreviewSize | undefined;
  /** Opens the camera; rejects when it cannot (no permission, no camera, a refused constraint). */
  initialize(): Promise<void>;
  /** Shows the live picture inside the container; the returned function takes it out again. */
  attachPreview(container: HTMLElement): () => void;
  /** A still of the current frame as a JPEG. */
  takePicture(): Promise<Blob>;
  /** Resolves false when the camera has no torch or refuses it; never rejects. */
  setTorch(on: boolean): Promise<boolean>;
  /** Stops the camera; an `initialize` still under way ends with its tracks stopped. */
  dispose(): void;
}

/** The camera a document photo is taken with: the first one facing back, else the first one. */
export function rearCamera(list: readonly CameraDescription[]): CameraDescription | undefined {
  return list.find((camera) => camera.lensDirection === 'back') ?? list[0];
}
