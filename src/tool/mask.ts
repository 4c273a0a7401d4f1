import { parse, stringify } from 'lossless-json';
import { MASK } from './app_log';

export { MASK };

// Names that speak of a credential. "key" only at the end of a word ("x-api-key", "appKey"), so a
// "keyboard" stays readable; nothing here matches the default headers ("osType", "version", …).
const CREDENTIAL_NAME = /auth|token|secret|passw|pwd|session|cookie|credential|key(?![a-z])/;
// Body keys: "auth" is left out on purpose, the certification records are full of "auth…" fields.
const CREDENTIAL_BODY_KEY = /verifycode|token|secret|passw|pwd/;

/** Lower-case names of every header the host's header map or an extendHeader supplied. */
const suppliedHeaders = new Set<string>();

/** Marks headers as supplied from outside: from now on their values are never shown. */
export function rememberSuppliedHeaders(names: Iterable<string>): void {
  for (const name of names) suppliedHeaders.add(name.toLowerCase());
}

export function isSecretHeader(name: string): boolean {
  const lower = name.toLowerCase();
  return suppliedHeaders.has(lower) || CREDENTIAL_NAME.test(lower);
}

/** A query parameter or body key that carries a credential (the SMS code among them). */
export function isSecretKey(name: string): boolean {
  const lower = name.toLowerCase();
  return CREDENTIAL_BODY_KEY.test(lower) || CREDENTIAL_NAME.test(lower);
}

function isSecretBodyKey(name: string): boolean {
  return CREDENTIAL_BODY_KEY.test(name.toLowerCase());
}

export function maskHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, isSecretHeader(k) ? MASK : v]));
}

/** Query parameters with the credential ones masked. */
export function maskParams(params: unknown): unknown {
  return maskTree(params, isSecretKey);
}

/** A URL or path with its user info and credential query parameters masked. */
export function maskUrl(url: string): string {
  const noUser = url.replace(/^([a-z][\w+.-]*:\/\/)[^/?#@]*@/i, `$1${MASK}@`);
  const query = noUser.indexOf('?');
  if (query < 0) return noUser;
  const hash = noUser.indexOf('#', query);
  const end = hash < 0 ? noUser.length : hash;
  return (
    noUser.slice(0, query + 1) + maskFormText(noUser.slice(query + 1, end), isSecretKey) + noUser.slice(end)
  );
}

/**
 * A copy of a request body with its credential values masked: objects and lists at any depth, and
 * bodies sent as JSON text or URL-encoded text. What has nothing to mask comes back as it was.
 */
export function maskBody(body: unknown): unknown {
  if (typeof URLSearchParams !== 'undefined' && body instanceof URLSearchParams)
    return maskFormText(body.toString(), isSecretBodyKey);
  return maskTree(body, isSecretBodyKey);
}

function maskTree(value: unknown, secret: (key: string) => boolean, depth = 0): unknown {
  if (typeof value === 'string') return maskText(value, secret);
  if (typeof value !== 'object' || value === null || depth > 40) return value;
  if (Array.isArray(value)) {
    const items = value.map((v) => maskTree(v, secret, depth + 1));
    return items.some((v, i) => v !== value[i]) ? items : value;
  }
  if (isPlainObject(value)) {
    let changed = false;
    const entries = Object.entries(value).map(([k, v]) => {
      const masked = secret(k) && v !== null && v !== undefined ? MASK : maskTree(v, secret, depth + 1);
      if (masked !== v) changed = true;
      return [k, masked] as const;
    });
    return changed ? Object.fromEntries(entries) : value;
  }
  return value;
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A text that is JSON or a URL-encoded form, masked and written back as it came otherwise. */
function maskText(text: string, secret: (key: string) => boolean): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    let json: unknown;
    try {
      json = parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
    } catch {
      return maskFormText(text, secret);
    }
    const masked = maskTree(json, secret);
    // lossless-json writes numbers back as they were written.
    return masked === json ? text : (stringify(masked) ?? text);
  }
  return text.includes('=') ? maskFormText(text, secret) : text;
}

/** "a=1&mobileVerifyCode=2" → "a=1&mobileVerifyCode=******"; every other byte stays as written. */
function maskFormText(text: string, secret: (key: string) => boolean): string {
  return text
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      const raw = pair.slice(0, eq);
      let key = raw;
      try {
        key = decodeURIComponent(raw.replace(/\+/g, ' '));
      } catch {
        // A broken escape: match on the raw name.
      }
      return secret(key) && eq < pair.length - 1 ? `${raw}=${MASK}` : pair;
    })
    .join('&');
}
