import { afterEach, describe, expect, it, vi } from 'vitest';
import { toastStore } from '../platform/toast/toast_store';
import { ToastUtil } from '../tool/toast_util';
import { isURL } from '../tool/url_util';
import { carModelName } from './car_model';
import { CommonUtil, cssColor } from './common_util';
import { QzAppColor } from './qz_app_color';

describe('isURL', () => {
  it.each([
    ['', false],
    ['https://files.test/a.jpg', true],
    ['http://x', true],
    ['ftp://x/y', true],
    ['rtsp://cam/1', true],
    ['mms://x', true],
    ['://x', true],
    ['/data/user/0/tmp/quorvane_1.jpg', false],
    ['HTTPS://x', false],
    ['https:// x', false],
    ['see https://x', false],
    ['file:///tmp/a.jpg', false],
  ])('%j → %s', (text, expected) => {
    expect(isURL(text)).toBe(expected);
  });
});

describe('colours', () => {
  it.each([
    ['C8CACF', 0xffc8cacf],
    ['#c8cacf', 0xffc8cacf],
    ['#C8#CA#CF', 0xffc8cacf],
    ['80C8CACF', 0x80c8cacf],
    ['#00ffffff', 0x00ffffff],
  ])('getColorFromHex(%j)', (text, expected) => {
    expect(QzAppColor.getColorFromHex(text)).toBe(expected);
  });

  it('refuses a text that is not hexadecimal', () => {
    expect(() => QzAppColor.getColorFromHex('blue')).toThrow('"blue" is not a hexadecimal colour');
  });

  it('hexColor makes any value opaque and keeps only its RGB part', () => {
    expect(CommonUtil.hexColor(0x3e85f9)).toBe(0xff3e85f9);
    expect(CommonUtil.hexColor(0x12345678)).toBe(0xff345678);
    expect(cssColor(0xbf000000)).toBe('rgba(0, 0, 0, 0.749)');
  });
});

it('carModel names exactly its four codes', () => {
  expect(['H19', 'H12', 'H15', 'Q11', 'h19', 'X00', 'toString'].map(carModelName)).toEqual([
    '高栏',
    '厢式',
    '平板',
    '重型半挂牵引车',
    undefined,
    undefined,
    undefined,
  ]);
});

describe('ToastUtil', () => {
  afterEach(() => {
    toastStore.clear();
    vi.useRealTimers();
  });

  it('replaces the showing toast at once and gives the new one its full time', () => {
    vi.useFakeTimers();
    ToastUtil.show('上传失败');
    vi.advanceTimersByTime(1500);
    ToastUtil.showThreeSeconds('网络响应异常！');
    expect(toastStore.getSnapshot()?.message).toBe('网络响应异常！');
    vi.advanceTimersByTime(2999);
    expect(toastStore.getSnapshot()?.message).toBe('网络响应异常！');
    vi.advanceTimersByTime(1);
    expect(toastStore.getSnapshot()).toBeUndefined();
  });

  it('shows a toast for 2 seconds', () => {
    vi.useFakeTimers();
    ToastUtil.show('保存成功');
    vi.advanceTimersByTime(1999);
    expect(toastStore.getSnapshot()?.message).toBe('保存成功');
    vi.advanceTimersByTime(1);
    expect(toastStore.getSnapshot()).toBeUndefined();
  });
});
