/** What a credential is replaced by wherever it would be logged or printed. */
export const MASK = '******';

/** "Authorization" in any letter case, and every header whose name contains "token". */
export function isSecretHeader(name: string): boolean {
  const lower = name.toLowerCase();
  return lower === 'authorization' || lower.includes('token');
}

/** Body keys that carry a credential: the SMS verification code. */
const SECRET_BODY_KEYS = new Set(['mobileVerifyCode']);

export function maskHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, isSecretHeader(k) ? MASK : v]));
}

/** A copy of a request body with its credential values masked, at any depth. */
export function maskBody(body: unknown): unknown {
  if (Array.isArray(body)) return body.map(maskBody);
  if (typeof body !== 'object' || body === null) return body;
  return Object.fromEntries(
    Object.entries(body).map(([k, v]) => [k, SECRET_BODY_KEYS.has(k) ? MASK : maskBody(v)]),
  );
}
