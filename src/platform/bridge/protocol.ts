/** Wire format of the host channel; both the module and the host side use it. */
export const CHANNEL = 'quorvane-app';
export const PLATFORM_CHANNEL = 'platform';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export interface BridgeError {
  code: string;
  message: string | null;
  details: JsonValue;
}

export interface CallMessage {
  channel: typeof CHANNEL;
  type: 'call';
  id: number;
  method: string;
  arguments: JsonValue;
}

export type ReplyMessage =
  | { channel: typeof CHANNEL; type: 'reply'; id: number; result: JsonValue }
  | { channel: typeof CHANNEL; type: 'reply'; id: number; error: BridgeError };

/**
 * Module to host: "ready", "popScreen", "log" (one developer-log entry, credentials already masked).
 * Host to module: "back" (the system back), "logging" (turns the developer log on or off).
 */
export type PlatformType = 'ready' | 'popScreen' | 'back' | 'log' | 'logging';

/** Which request a "log" entry belongs to, so a host can pair answers with requests that overlap. */
export interface RequestLogTag {
  id: string;
  method: string;
  /** As masked in the entry's "请求url：" line. */
  path: string;
  phase: 'request' | 'response' | 'error';
  /** The HTTP status, when an answer came. */
  status?: number;
  /** When the entry was written, in milliseconds since the epoch. */
  at?: number;
}

export interface PlatformMessage {
  channel: typeof PLATFORM_CHANNEL;
  type: PlatformType;
  /** The entry, for "log". */
  text?: string;
  /** For "log" entries of a request. */
  request?: RequestLogTag;
  /** For "logging". */
  enabled?: boolean;
}

export type Message = CallMessage | ReplyMessage | PlatformMessage;

const PLATFORM_TYPES: readonly string[] = ['ready', 'popScreen', 'back', 'log', 'logging'];

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isJsonValue(v: unknown, depth = 0): v is JsonValue {
  if (depth > 64) return false;
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return true;
  if (typeof v === 'number') return Number.isFinite(v);
  if (Array.isArray(v)) return v.every((x) => isJsonValue(x, depth + 1));
  if (isRecord(v)) return Object.values(v).every((x) => isJsonValue(x, depth + 1));
  return false;
}

function isBridgeError(v: unknown): v is BridgeError {
  return (
    isRecord(v) &&
    typeof v.code === 'string' &&
    (v.message === null || v.message === undefined || typeof v.message === 'string') &&
    (v.details === undefined || isJsonValue(v.details))
  );
}

/**
 * Reads one message, given as JSON text or as an already decoded object.
 * Returns the reason as text when the message is not one of ours or is malformed.
 */
export function parseMessage(raw: unknown): Message | string {
  let value: unknown = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      return 'not JSON';
    }
  }
  if (!isRecord(value)) return 'not an object';
  if (value.channel === PLATFORM_CHANNEL) {
    if (typeof value.type !== 'string' || !PLATFORM_TYPES.includes(value.type))
      return 'unknown platform message';
    const message: PlatformMessage = { channel: PLATFORM_CHANNEL, type: value.type as PlatformType };
    if (value.type === 'log') {
      if (typeof value.text !== 'string') return 'log message without text';
      message.text = value.text;
    }
    if (value.type === 'logging') {
      if (typeof value.enabled !== 'boolean') return 'logging message without enabled';
      message.enabled = value.enabled;
    }
    return message;
  }
  if (value.channel !== CHANNEL) return 'foreign channel';
  const id = value.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return 'missing or invalid id';
  if (value.type === 'call') {
    if (typeof value.method !== 'string') return 'call without a method';
    const args = value.arguments === undefined ? null : value.arguments;
    if (!isJsonValue(args)) return 'arguments are not plain JSON';
    return { channel: CHANNEL, type: 'call', id, method: value.method, arguments: args };
  }
  if (value.type === 'reply') {
    if ('error' in value && value.error !== undefined && value.error !== null) {
      if (!isBridgeError(value.error)) return 'malformed error reply';
      const e = value.error;
      return {
        channel: CHANNEL,
        type: 'reply',
        id,
        error: { code: e.code, message: e.message ?? null, details: e.details ?? null },
      };
    }
    const result = value.result === undefined ? null : value.result;
    if (!isJsonValue(result)) return 'result is not plain JSON';
    return { channel: CHANNEL, type: 'reply', id, result };
  }
  return 'unknown message type';
}

/** An error reply from the other side, surfaced to the caller of `invoke`. */
export class BridgeCallError extends Error {
  constructor(
    readonly code: string,
    message: string | null,
    readonly details: JsonValue = null,
  ) {
    super(message ?? code);
    this.name = 'BridgeCallError';
  }
}
