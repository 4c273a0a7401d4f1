/** The platform's answer envelope: HTTP 200 with a business code; 1 means success. */
export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data?: T | null;
}

export const SUCCESS = 1;
export const SESSION_EXPIRED = 610;

export function ok<T>(data: T | null = null, message = '成功'): Envelope<T> {
  // data is always present (null when empty): the module's client reads the key, not its absence.
  return { code: SUCCESS, message, data };
}

export function failure(code: number, message: string): Envelope<never> {
  return { code, message };
}

export const sessionExpired = (): Envelope<never> => failure(SESSION_EXPIRED, '登录已失效，请重新登录');
