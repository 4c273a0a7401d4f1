export type LensDirection = 'back' | 'front' | 'external';

/** A camera as the device reports it. */
export interface CameraDescription {
  deviceId: string;
  label: string;
  lensDirection: LensDirection;
}

/** Read once at start-up; a camera plugged in later is not seen. */
export let cameras: readonly CameraDescription[] = [];

const LIST_TIMEOUT_MS = 2000;

function direction(device: MediaDeviceInfo): LensDirection {
  const caps = (
    device as MediaDeviceInfo & { getCapabilities?: () => MediaTrackCapabilities }
  ).getCapabilities?.();
  const facing = caps?.facingMode?.[0];
  if (facing === 'environment') return 'back';
  if (facing === 'user') return 'front';
  if (/back|rear|environment|后/i.test(device.label)) return 'back';
  if (/front|user|前/i.test(device.label)) return 'front';
  return 'external';
}

/**
 * Lists the video inputs. An unreadable list (no media devices, a refusal, no answer in time) is an
 * empty list: the module starts without a camera rather than not at all.
 */
export async function availableCameras(
  media: Pick<MediaDevices, 'enumerateDevices'> | undefined = globalThis.navigator?.mediaDevices,
): Promise<CameraDescription[]> {
  if (!media?.enumerateDevices) return [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const devices = await Promise.race([
      media.enumerateDevices(),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('no answer from the camera list')), LIST_TIMEOUT_MS);
      }),
    ]);
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d) => ({ deviceId: d.deviceId, label: d.label, lensDirection: direction(d) }));
  } catch (e) {
    console.warn('[camera] could not read the camera list; starting without cameras', e);
    return [];
  } finally {
    clearTimeout(timer);
  }
}

export async function loadCameras(): Promise<readonly CameraDescription[]> {
  cameras = await availableCameras();
  return cameras;
}
