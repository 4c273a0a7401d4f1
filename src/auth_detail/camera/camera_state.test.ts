import { describe, expect, it } from 'vitest';
import { MemoryCamera, type MemoryCameraOptions } from '../../platform/camera/memory_camera';
import { MemoryHistory } from '../../platform/navigator/history_port';
import { QzNavigator } from '../../platform/navigator/navigator';
import type { PermissionStatusValue } from '../../platform/permissions';
import { tempFiles } from '../../platform/temp_files';
import { RouteName } from '../../route/route_name';
import { CAMERA_FAILED, CAMERA_REFUSED, DetailWidgetState } from './camera_state';

function open(
  options: MemoryCameraOptions = {},
  permission: PermissionStatusValue = 'granted',
  under?: string,
) {
  const navigator = new QzNavigator(new MemoryHistory(), {
    initialRoute: RouteName.home,
    transitionMs: () => 0,
    onExit: () => undefined,
  });
  if (under) void navigator.push(under);
  const camera = new MemoryCamera(options);
  const result = navigator.push<string>(RouteName.cameraPage)!;
  const state = new DetailWidgetState({
    permission: { status: async () => permission },
    camera,
    navigator,
    files: tempFiles,
  });
  let updates = 0;
  state.subscribe(() => (updates += 1));
  const names = () => navigator.getSnapshot().map((entry) => entry.name);
  return { state, camera, result, names, updates: () => updates };
}

async function started(options?: MemoryCameraOptions, under?: string) {
  const page = open(options, 'granted', under);
  await page.state.initState();
  return page;
}

describe('DetailWidgetState start', () => {
  it.each([
    ['granted and opened: one rebuild each', 'granted', undefined, 2, true, ''],
    [
      'not granted, camera refused: the line says so',
      'prompt',
      new DOMException('denied', 'NotAllowedError'),
      1,
      false,
      CAMERA_REFUSED,
    ],
    [
      'granted, but the camera refuses its size',
      'granted',
      new DOMException('size', 'OverconstrainedError'),
      2,
      false,
      CAMERA_FAILED,
    ],
  ] as const)('%s', async (_, permission, failure, rebuilds, running, problem) => {
    const { state, camera, updates } = open({ failure }, permission);
    await expect(state.initState()).resolves.toBeUndefined();
    expect(updates()).toBe(rebuilds);
    expect(camera.isInitialized).toBe(running);
    expect(state.state).toMatchObject({
      imagePath: '',
      photoTaken: false,
      flashOn: false,
      cameraProblem: problem,
    });
  });

  it('stops the camera when the page closes, and an answer after that changes nothing', async () => {
    const { state, camera, updates } = open();
    const starting = state.initState();
    state.dispose();
    await starting;
    await state.takePicture();
    expect(updates()).toBe(0);
    state.attach();
    await state.initState();
    expect(camera.isInitialized).toBe(true);
    state.dispose();
    expect(camera.isInitialized).toBe(false);
  });
});

describe('DetailWidgetState photo', () => {
  it('take, retake, take, use: closes with the last photo, stored in the temp directory', async () => {
    const { state, camera, result, updates } = await started();
    const before = updates();
    await state.takePicture();
    const first = state.state.imagePath;
    expect(state.state.photoTaken).toBe(true);
    expect(first).toMatch(/^\/qz-tmp\/camera_\d+(_\d+)?\.jpg$/);
    expect(tempFiles.read(first)).toBe(camera.pictures[0]);
    expect(updates() - before).toBe(1);

    state.retake();
    expect(state.state).toMatchObject({ imagePath: '', photoTaken: false });
    expect(updates() - before).toBe(2);

    await state.takePicture();
    const second = state.state.imagePath;
    expect(second).not.toBe(first);
    expect(tempFiles.read(second)).toBe(camera.pictures[1]);
    expect(state.imageUrl).toMatch(/^blob:/);

    state.close();
    await expect(result).resolves.toBe(second);
  });

  it('a second shutter tap while a picture is being taken changes nothing', async () => {
    const { state, camera, updates } = await started();
    const before = updates();
    await Promise.all([state.takePicture(), state.takePicture()]);
    expect(camera.pictures).toHaveLength(1);
    expect(updates() - before).toBe(1);
  });

  it('without a camera the shutter does nothing and 完成 still closes with ""', async () => {
    const { state, result, updates } = await started({ failure: new DOMException('no', 'NotAllowedError') });
    const before = updates();
    await state.takePicture();
    expect(updates()).toBe(before);
    expect(state.state.imagePath).toBe('');
    state.close();
    await expect(result).resolves.toBe('');
  });
});

describe('DetailWidgetState torch', () => {
  it.each([
    ['a camera with a torch', true, [true, false]],
    ['a camera that refuses the torch', false, [false, false]],
  ])('%s: the flag flips each tap', async (_, hasTorch, torch) => {
    const { state, camera } = await started({ hasTorch });
    for (const expected of torch) {
      const flag = !state.state.flashOn;
      await expect(state.toggleFlash()).resolves.toBeUndefined();
      expect(state.state.flashOn).toBe(flag);
      expect(camera.torch).toBe(expected);
    }
  });
});

describe('DetailWidgetState system back', () => {
  it.each([
    ['over the ID card page: back to it, nothing pushed', RouteName.idCardUploadPage],
    ['over the vehicle page: back to it, no second one', RouteName.vehicleUploadPage],
  ])('with no photo it closes with "" and declines the pop, %s', async (_, under) => {
    const { state, result, names } = await started({}, under);
    expect(state.onWillPop()).toBe(false);
    await expect(result).resolves.toBe('');
    expect(names()).toEqual([RouteName.home, under]);
  });

  it('with a photo shown it declines and stays', async () => {
    const { state, names } = await started();
    await state.takePicture();
    expect(state.onWillPop()).toBe(false);
    expect(names()).toEqual([RouteName.home, RouteName.cameraPage]);
    expect(state.state.photoTaken).toBe(true);
  });
});
