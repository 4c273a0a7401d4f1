import type { RequestLogTag } from '../platform/bridge/protocol';

/** What a credential is replaced by wherever it would be logged or printed. */
export const MASK = '******';

export interface AppLogEntry {
  seq: number;
  at: number;
  text: string;
  /** The request the entry belongs to, if any. */
  request?: RequestLogTag;
}

const RING_SIZE = 300;
const START = `\n${'<'.repeat(24)}超长日志输出start-------`;
const END = `${'<'.repeat(24)}超长日志输出end-------`;
const CLOSE = '>'.repeat(30);

function encode(message: unknown): string {
  try {
    return JSON.stringify(message) ?? 'null';
  } catch {
    return JSON.stringify(String(message));
  }
}

/** The banner block of one entry: the whole message between one start and one end banner. */
export function banner(message: unknown, tag?: string): string {
  const t = String(tag ?? null);
  return `${START}${t}${CLOSE}\n\n\n${encode(message)}\n\n\n${END}${t}${CLOSE}`;
}

/** Values of masked headers, so that a stray copy in any logged text is masked too. */
const secretValues = new Set<string>();
const MAX_SECRET_VALUES = 64;

/** Keeps a secret header value to scrub from any logged text; its token part too ("Bearer <token>"). */
export function rememberSecretValue(value: string): void {
  const parts = [value, /^[\w-]+ +(\S+)$/.exec(value)?.[1]];
  for (const part of parts) {
    // Short values ("1", "QZ") would blank out ordinary text.
    if (part === undefined || part.length < 6 || secretValues.has(part)) continue;
    secretValues.add(part);
    if (secretValues.size > MAX_SECRET_VALUES) secretValues.delete(secretValues.values().next().value!);
  }
}

/** The text with every remembered secret value replaced by the mask, raw or JSON-escaped. */
export function scrubSecrets(text: string): string {
  let out = text;
  const longestFirst = [...secretValues].sort((a, b) => b.length - a.length);
  for (const value of longestFirst) {
    out = out.split(value).join(MASK);
    const escaped = JSON.stringify(value).slice(1, -1);
    if (escaped !== value) out = out.split(escaped).join(MASK);
  }
  return out;
}

const ring: AppLogEntry[] = [];
const sinks = new Set<(entry: AppLogEntry) => void>();
let seq = 0;

/**
 * The developer log: the console's debug level, a ring buffer, and any sink (the host simulator). On in
 * development builds; production builds keep it off unless the host turns it on, because request bodies
 * carry ID and bank card numbers.
 */
export class AppLog {
  static enabled: boolean = import.meta.env.DEV || import.meta.env.VITE_REQUEST_LOG === 'on';
  /** Whether entries also go to the console; the unit tests turn it off and read `entries()`. */
  static toConsole = true;

  static l(message: unknown, options: { tag?: string; request?: Omit<RequestLogTag, 'at'> } = {}): void {
    if (!AppLog.enabled) return;
    const at = Date.now();
    // Callers mask what they log; this catches a secret header value that slipped into a text.
    const entry: AppLogEntry = { seq: ++seq, at, text: scrubSecrets(banner(message, options.tag)) };
    if (options.request) entry.request = { ...options.request, at };
    ring.push(entry);
    if (ring.length > RING_SIZE) ring.shift();
    if (AppLog.toConsole) console.debug(entry.text);
    for (const sink of sinks) sink(entry);
  }

  static entries(): readonly AppLogEntry[] {
    return ring;
  }

  static addSink(sink: (entry: AppLogEntry) => void): () => void {
    sinks.add(sink);
    return () => sinks.delete(sink);
  }
}
