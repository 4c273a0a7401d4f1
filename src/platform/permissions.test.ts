import { afterEach, describe, expect, it } from 'vitest';
import { cameraPermissionStatus, forgetCameraGrant, noteCameraGranted } from './permissions';

type Reading = 'granted' | 'denied' | 'prompt' | 'throws' | 'no api';

/** A Permissions API as browsers give it: one that knows "camera", one that throws, or none. */
function permissionsThat(reading: Reading) {
  if (reading === 'no api') return undefined;
  return {
    query: async () => {
      if (reading === 'throws') throw new TypeError("'camera' is not a valid permission name");
      return { state: reading } as PermissionStatus;
    },
  };
}

afterEach(forgetCameraGrant);

describe('cameraPermissionStatus', () => {
  it.each<[Reading, boolean, string]>([
    ['granted', false, 'granted'],
    ['denied', false, 'denied'],
    ['prompt', false, 'prompt'],
    ['throws', false, 'prompt'],
    ['no api', false, 'prompt'],
    // A camera that opened earlier in this life: the browser cannot tell, we can.
    ['throws', true, 'granted'],
    ['no api', true, 'granted'],
    ['prompt', true, 'granted'],
    // A refusal since then is the browser's to tell.
    ['denied', true, 'denied'],
  ])('reads %s, camera opened before: %s → %s', async (reading, openedBefore, expected) => {
    if (openedBefore) noteCameraGranted();
    await expect(cameraPermissionStatus(permissionsThat(reading))).resolves.toBe(expected);
  });
});
