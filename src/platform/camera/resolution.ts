import type { CameraDescription } from '../camera_list';

/** Asked for first; the track may offer more afterwards (see `resolutionUpgrade`). */
export const IDEAL_WIDTH = 4096;
export const IDEAL_HEIGHT = 2160;

/** Only ideal values: an exact one would fail with OverconstrainedError on cameras that differ. */
export function cameraConstraints(camera: CameraDescription | undefined): MediaStreamConstraints {
  return {
    video: {
      // Before the first grant the list holds empty ids, which would match nothing.
      ...(camera?.deviceId ? { deviceId: camera.deviceId } : {}),
      facingMode: 'environment',
      width: { ideal: IDEAL_WIDTH },
      height: { ideal: IDEAL_HEIGHT },
    },
    audio: false,
  };
}

/** The constraints that raise the track to the largest size it reports, or undefined when it runs at that. */
export function resolutionUpgrade(
  capabilities: MediaTrackCapabilities | undefined,
  settings: MediaTrackSettings,
): MediaTrackConstraints | undefined {
  const maxWidth = capabilities?.width?.max;
  const maxHeight = capabilities?.height?.max;
  if (!maxWidth || !maxHeight) return undefined;
  if ((settings.width ?? 0) * (settings.height ?? 0) >= maxWidth * maxHeight) return undefined;
  return { width: { ideal: maxWidth }, height: { ideal: maxHeight } };
}
