export interface AppLogEntry {
  seq: number;
  at: number;
  text: string;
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

  static l(message: unknown, options: { tag?: string } = {}): void {
    if (!AppLog.enabled) return;
    const entry = { seq: ++seq, at: Date.now(), text: banner(message, options.tag) };
    ring.push(entry);
    if (ring.length > RING_SIZE) ring.shift();
    console.debug(entry.text);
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
