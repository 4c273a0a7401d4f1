import type { JsonValue } from './bridge_client';

/** A ready-made signed-in user of the dev backend: its user data and the host's header map. */
export interface DevAccount {
  label: string;
  token: string;
  userInfo: { userCode: string; mobile: string; userType: string; name: string };
  headers: Record<string, string>;
}

export async function loadAccounts(): Promise<DevAccount[]> {
  const response = await fetch('/__dev/accounts');
  if (!response.ok) throw new Error(`the dev backend answered ${response.status}`);
  return (await response.json()) as DevAccount[];
}

/** The commands' starting arguments for a user: the user data travels as JSON text. */
export function argsFor(method: string, base: JsonValue, account: DevAccount | undefined): JsonValue {
  if (!account || typeof base !== 'object' || base === null || Array.isArray(base)) return base;
  if (!('userInfo' in base)) return base;
  const args: Record<string, JsonValue> = { ...base, userInfo: JSON.stringify(account.userInfo) };
  if (method === 'toCarrierAuthDetailPage') {
    args.Authorization = account.headers.Authorization ?? '';
  }
  return args;
}

export const RECOGNITION_MODES = [
  ['normal', '正常识别'],
  ['nodata', '无数据'],
  ['code400', 'code 400'],
  ['http500', 'HTTP 失败'],
] as const;

/** Switches the dev backend's ID card recognition for one user, for a demonstration. */
export async function setRecognition(userCode: string, mode: string): Promise<void> {
  const response = await fetch('/__dev/recognition', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userCode, mode }),
  });
  if (!response.ok) throw new Error(`the dev backend answered ${response.status}`);
}

/** The mode the dev backend keeps for one user (in its data directory); undefined: no ID card to recognise. */
export async function getRecognition(userCode: string): Promise<string | undefined> {
  const response = await fetch(`/__dev/recognition?userCode=${encodeURIComponent(userCode)}`);
  if (response.status === 404) return undefined;
  if (!response.ok) throw new Error(`the dev backend answered ${response.status}`);
  return ((await response.json()) as { mode: string }).mode;
}

export const VEHICLE_DOCUMENTS = [
  ['vehicle', '本车行驶证'],
  ['trailer', '挂车行驶证'],
] as const;

/** Says whose vehicle licence a one-sided photo shows, for a demonstration of the trailer slots. */
export async function setVehicleDocument(userCode: string, document: string): Promise<void> {
  const response = await fetch('/__dev/vehicle-document', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userCode, document }),
  });
  if (!response.ok) throw new Error(`the dev backend answered ${response.status}`);
}

/** Whose licence the dev backend reads off a one-sided photo; undefined: no vehicle licence to recognise. */
export async function getVehicleDocument(userCode: string): Promise<string | undefined> {
  const response = await fetch(`/__dev/vehicle-document?userCode=${encodeURIComponent(userCode)}`);
  if (response.status === 404) return undefined;
  if (!response.ok) throw new Error(`the dev backend answered ${response.status}`);
  return ((await response.json()) as { document: string }).document;
}

/** The account's own driver record as JSON text, as a host that has it would pass it. */
export async function driverRecordText(account: DevAccount): Promise<string> {
  const url = `/pelto-nimbo-app/api/driver/v4/driverInfo?userCode=${encodeURIComponent(account.userInfo.userCode)}&includeCar=true`;
  const response = await fetch(url, { method: 'POST', headers: account.headers });
  const body = (await response.json()) as { code?: unknown; data?: unknown; message?: unknown };
  if (body.code !== 1) throw new Error(String(body.message ?? `code ${String(body.code)}`));
  return JSON.stringify(body.data);
}
