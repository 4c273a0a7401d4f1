import type { CSSProperties } from 'react';
import { sp } from '../platform/screen_units';
import { ownFields } from '../common/json_reader';

/** Module-wide values the certification pages share. */

/** The user data from the host ("userCode", "mobile", "userType", …); replaced whole by setUserInfo. */
export let userInfo: Readonly<Record<string, unknown>> = Object.freeze(Object.create(null));

/** Takes the host's user data as a fresh object without a prototype, so no key can reach one. */
export function setUserInfo(next: Record<string, unknown>): void {
  userInfo = Object.freeze(ownFields(next));
}

/** Extra request headers set by the carrier detail page. */
export const extendHeader: Record<string, string> = {};

export const textTitleStyle: CSSProperties = { color: '#000', fontWeight: 800 };
export const textTipStyle: CSSProperties = { color: 'var(--qz-grey)', fontSize: sp(12) };
export const textTitleBoldStyle: CSSProperties = { color: '#000', fontSize: sp(16), fontWeight: 700 };
export const textStartStyle: CSSProperties = { color: '#000', fontWeight: 400 };
export const warningTextStyle: CSSProperties = { color: '#f84949', fontSize: sp(12) };
