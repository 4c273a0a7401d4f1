import type { CSSProperties } from 'react';
import { browserImagePicker, type ImagePicker } from '../platform/image_picker';
import { sp } from '../platform/screen_units';

/** Module-wide values the certification pages share. */

/** The user data from the host ("userCode", "mobile", "userType", …). */
export const userInfo: Record<string, unknown> = {};

export function setUserInfo(next: Record<string, unknown>): void {
  for (const key of Object.keys(userInfo)) delete userInfo[key];
  Object.assign(userInfo, next);
}

/** Extra request headers set by the carrier detail page. */
export const extendHeader: Record<string, string> = {};

/** The shared image picker. */
export const picker: { current: ImagePicker } = { current: browserImagePicker };

export const textTitleStyle: CSSProperties = { color: '#000', fontWeight: 800 };
export const textTipStyle: CSSProperties = { color: '#999', fontSize: sp(12) };
export const textTitleBoldStyle: CSSProperties = { color: '#000', fontSize: sp(16), fontWeight: 700 };
export const textStartStyle: CSSProperties = { color: '#000', fontWeight: 400 };
export const warningTextStyle: CSSProperties = { color: '#f84949', fontSize: sp(12) };
