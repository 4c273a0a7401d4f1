/*
 * Checks the pure decisions behind opening a camera: which one is picked from a list, which
 * constraints it is requested with, and whether a larger size is worth requesting afterwards.
 * Inputs are plain objects, so no device or browser API is needed.
 */
import { describe, expect, it } from 'vitest';
import type { CameraDescription, LensDirection } from '../camera_list';
import { rearCamera } from './camera_controller';
import { cameraConstraints, resolutionUpgrade } from './resolution';

const cam = (deviceId: string, lensDirection: LensDirection): CameraDescription => ({
  deviceId,
  label: deviceId,
  lensDirection,
});

describe('rearCamera', () => {
  it.each([
    ['the first one facing back', [cam('f', 'front'), cam('b1', 'back'), cam('b2', 'back')], 'b1'],
    ['none facing back: the first one', [cam('x', 'external'), cam('f', 'front')], 'x'],
    ['a single front camera', [cam('f', 'front')], 'f'],
    ['no camera at all', [], undefined],
  ])('%s', (_, list, id) => {
    // The optional chaining lets the empty list share this assertion: `rearCamera([])` gives
    // undefined, and so does its id. With only `x` and `f`, nothing faces back and the fallback to
    // the first entry gives `x`.
    expect(rearCamera(list)?.deviceId).toBe(id);
  });
});

describe('camera constraints', () => {
  it('asks for the chosen camera, facing back, at 4096 × 2160 ideally, without sound', () => {
    expect(cameraConstraints(cam('b1', 'back'))).toEqual({
      video: { deviceId: 'b1', facingMode: 'environment', width: { ideal: 4096 }, height: { ideal: 2160 } },
      audio: false,
    });
    // An id read before the first grant is empty and would match no camera.
    expect(cameraConstraints(cam('', 'external')).video).not.toHaveProperty('deviceId');
  });

  it.each([
    ['no capabilities (the fake device)', undefined, { width: 3840, height: 2160 }, undefined],
    [
      'already at the largest size',
      { width: { max: 3840 }, height: { max: 2160 } },
      { width: 3840, height: 2160 },
      undefined,
    ],
    [
      'a larger 4:3 sensor',
      { width: { max: 4032 }, height: { max: 3024 } },
      { width: 3840, height: 2160 },
      { width: { ideal: 4032 }, height: { ideal: 3024 } },
    ],
    ['only one side reported', { width: { max: 4032 } }, { width: 1920, height: 1080 }, undefined],
  ])('resolution upgrade: %s', (_, capabilities, settings, upgrade) => {
    // An undefined upgrade means the controller applies no further constraints. In the 4:3 case,
    // 4032 × 3024 exceeds the running 3840 × 2160, so both maxima come back as ideal values.
    expect(resolutionUpgrade(capabilities, settings)).toEqual(upgrade);
  });
});
