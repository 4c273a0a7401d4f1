import type { Message } from '../src/platform/bridge/protocol';

export interface LogEntry {
  key: string;
  kind: 'host-command' | 'module-call' | 'platform';
  method: string;
  args: string;
  reply: string | undefined;
  at: string;
}

const SECRET = /authorization|token/i;

/** Header values that carry a credential are masked in the log; the editor still shows them. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [
      k,
      SECRET.test(k) && typeof v === 'string' ? '******' : maskSecrets(v),
    ]),
  );
}

const show = (value: unknown) => JSON.stringify(maskSecrets(value));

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
      { key, kind, method: message.method, args: show(message.arguments), reply: undefined, at },
    ];
  }
  const reply =
    'error' in message ? `error ${message.error.code}: ${message.error.message ?? ''}` : show(message.result);
  return log.map((entry) => (entry.key === key ? { ...entry, reply } : entry));
}
