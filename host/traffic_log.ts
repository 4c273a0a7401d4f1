import type { Message } from '../src/platform/bridge/protocol';
import { isSecretKey, MASK } from '../src/tool/mask';

export interface LogEntry {
  key: string;
  kind: 'host-command' | 'module-call' | 'platform';
  method: string;
  args: string;
  reply: string | undefined;
  at: string;
}

/** The header map is secret as a whole: the module never shows any of its values, nor does this log. */
const HEADER_CALL = 'flutterGetNativeRequestHeaderParams';

/** Values under a credential's name are masked in the log, as the module masks them; the editor still shows them. */
export function maskSecrets(value: unknown, everyValue = false): unknown {
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, everyValue));
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [
      k,
      (everyValue || isSecretKey(k)) && typeof v !== 'object' ? MASK : maskSecrets(v, everyValue),
    ]),
  );
}

const show = (value: unknown, everyValue = false) => JSON.stringify(maskSecrets(value, everyValue));

/** Command arguments the module sends on as request headers, so as secret as the header map. */
const HEADER_ARGUMENTS: Readonly<Record<string, readonly string[]>> = {
  toCarrierAuthDetailPage: ['Authorization', 'client-mark', 'systemCode'],
};

function showArguments(method: string, args: unknown): string {
  const headers = HEADER_ARGUMENTS[method];
  if (!headers || typeof args !== 'object' || args === null || Array.isArray(args)) return show(args);
  const masked = Object.entries(args).map(([k, v]) => [k, headers.includes(k) && v !== null ? MASK : v]);
  return show(Object.fromEntries(masked));
}

/** Folds one message into the log: a call adds a row, its reply completes that row. Log entries go elsewhere. */
export function record(log: readonly LogEntry[], direction: 'in' | 'out', message: Message): LogEntry[] {
  const at = new Date().toLocaleTimeString('zh-CN', { hour12: false });
  if (message.channel === 'platform') {
    return [
      ...log,
      { key: `p${log.length}-${at}`, kind: 'platform', method: message.type, args: '', reply: undefined, at },
    ];
  }
  // Calls we send are commands; calls that arrive are the module's.
  const kind = (message.type === 'call') === (direction === 'out') ? 'host-command' : 'module-call';
  const key = `${kind}-${message.id}`;
  if (message.type === 'call') {
    return [
      ...log,
      {
        key,
        kind,
        method: message.method,
        args: showArguments(message.method, message.arguments),
        reply: undefined,
        at,
      },
    ];
  }
  return log.map((entry) => {
    if (entry.key !== key) return entry;
    const reply =
      'error' in message
        ? `error ${message.error.code}: ${message.error.message ?? ''}`
        : show(message.result, entry.method === HEADER_CALL);
    return { ...entry, reply };
  });
}
