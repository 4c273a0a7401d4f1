/**
 * The simulator's request log: the module's developer-log entries folded into one row per request.
 *
 * A module may tag each entry with `request: {id, method, path, phase, status?, at?}`; rows are then
 * paired by id. Untagged entries are grouped by their text: "请求url：" opens a request, the header, body
 * and query entries that follow belong to it, and its response or error closes it. Untagged answers carry
 * no address, so while several requests are open an answer goes to the oldest and the row says it was
 * guessed.
 */

export interface RequestTag {
  id: string;
  method: string;
  path: string;
  phase: 'request' | 'response' | 'error';
  status?: number;
  at?: number;
}

export interface RequestRow {
  key: string;
  /** The module's request id, when its entries carried one. */
  id?: string;
  method?: string;
  path: string;
  startedAt: number;
  endedAt?: number;
  /** "note": an entry that belongs to no request. */
  outcome: 'pending' | 'ok' | 'error' | 'note';
  /** An HTTP status ("200"), "2xx" when only success is known, or the client's error code. */
  status?: string;
  /** The answer was paired by order while other requests were open too. */
  guessed?: boolean;
  /** The entries' texts as the module sent them. */
  texts: string[];
}

export interface RequestLog {
  rows: RequestRow[];
  serial: number;
}

export const EMPTY_REQUEST_LOG: RequestLog = { rows: [], serial: 0 };

const MAX_ROWS = 200;
const PHASES: readonly string[] = ['request', 'response', 'error'];

const BANNER =
  /^\n?<{24}超长日志输出start-------([^\n]*?)>{30}\n\n\n([\s\S]*)\n\n\n<{24}超长日志输出end-------\1>{30}$/;

/** The message inside a developer-log banner (decoded from its JSON form) and the banner's tag. */
export function readEntry(text: string): { message: unknown; tag: string | undefined } {
  const banner = BANNER.exec(text);
  if (!banner) return { message: text, tag: undefined };
  const tag = banner[1] === 'null' ? undefined : banner[1];
  try {
    return { message: JSON.parse(banner[2]!) as unknown, tag };
  } catch {
    return { message: banner[2], tag };
  }
}

/** The tag a module attached, if it is well formed; anything else counts as no tag. */
export function readTag(value: unknown): RequestTag | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  const id = typeof v.id === 'number' && Number.isFinite(v.id) ? String(v.id) : v.id;
  if (typeof id !== 'string' || id === '') return undefined;
  if (typeof v.method !== 'string' || typeof v.path !== 'string') return undefined;
  if (typeof v.phase !== 'string' || !PHASES.includes(v.phase)) return undefined;
  const tag: RequestTag = { id, method: v.method, path: v.path, phase: v.phase as RequestTag['phase'] };
  if (typeof v.status === 'number' && Number.isInteger(v.status)) tag.status = v.status;
  if (typeof v.at === 'number' && Number.isFinite(v.at)) tag.at = v.at;
  return tag;
}

type Kind =
  | { kind: 'start'; path: string }
  | { kind: 'part' }
  | { kind: 'response' }
  | { kind: 'error'; status: string; method?: string; path?: string }
  | { kind: 'other'; summary: string };

/** "(HTTP 500)" or "HTTP 200, the answer is not JSON", else the client's code ("[ERR_NETWORK]"). */
function errorStatus(text: string): string {
  return /\bHTTP (\d{3})\b/.exec(text)?.[1] ?? /\[([A-Z][A-Z_]+)\]/.exec(text)?.[1] ?? 'ERR';
}

function classify(text: string): Kind {
  const { message, tag } = readEntry(text);
  if (tag === 'body 请求参数') return { kind: 'part' };
  if (typeof message !== 'string') return { kind: 'other', summary: JSON.stringify(message).slice(0, 80) };
  if (message.startsWith('请求url：')) return { kind: 'start', path: message.slice('请求url：'.length) };
  if (/^(请求Header: |query 请求[参參][数數]: )/.test(message)) return { kind: 'part' };
  if (message.startsWith('请求-响应数据：')) return { kind: 'response' };
  if (message.startsWith('请求异常: ')) {
    const detail = message.slice('请求异常: '.length);
    // The client's own failures name the request: "请求异常: POST /path: Error: …".
    const named = /^([A-Z]+) (\S+): /.exec(detail);
    return named
      ? { kind: 'error', status: errorStatus(detail), method: named[1], path: named[2] }
      : { kind: 'error', status: errorStatus(detail) };
  }
  return { kind: 'other', summary: message.split('\n')[0]!.slice(0, 80) };
}

function lastWhere<T>(items: readonly T[], test: (item: T) => boolean): T | undefined {
  for (let i = items.length - 1; i >= 0; i--) if (test(items[i]!)) return items[i];
  return undefined;
}

function withRow(log: RequestLog, row: Omit<RequestRow, 'key'>): RequestLog {
  const rows = [...log.rows, { ...row, key: `r${log.serial}` }];
  return { rows: rows.length > MAX_ROWS ? rows.slice(-MAX_ROWS) : rows, serial: log.serial + 1 };
}

function update(log: RequestLog, key: string, change: (row: RequestRow) => RequestRow): RequestLog {
  return { ...log, rows: log.rows.map((row) => (row.key === key ? change(row) : row)) };
}

function foldTagged(log: RequestLog, text: string, tag: RequestTag, now: number): RequestLog {
  const at = tag.at ?? now;
  let row = lastWhere(log.rows, (r) => r.id === tag.id);
  if (!row) {
    // Its opening entries may have been cleared away; the tag still says what it is.
    log = withRow(log, {
      id: tag.id,
      method: tag.method,
      path: tag.path,
      startedAt: at,
      outcome: 'pending',
      texts: [],
    });
    row = log.rows.at(-1)!;
  }
  return update(log, row.key, (r) => {
    const next: RequestRow = { ...r, method: tag.method, path: tag.path, texts: [...r.texts, text] };
    if (tag.phase === 'response' && r.outcome !== 'error') {
      next.outcome = 'ok';
      next.status = tag.status === undefined ? '2xx' : String(tag.status);
      next.endedAt = at;
    }
    if (tag.phase === 'error') {
      next.outcome = 'error';
      next.status = tag.status === undefined ? errorStatus(text) : String(tag.status);
      next.endedAt = at;
    }
    return next;
  });
}

const untaggedOpen = (log: RequestLog) =>
  log.rows.filter((r) => r.id === undefined && r.outcome === 'pending');

/** Pairs an untagged answer with the oldest open request; with none open it stands alone. */
function answer(log: RequestLog, text: string, now: number, outcome: 'ok' | 'error', status: string) {
  const open = untaggedOpen(log);
  const row = open[0];
  if (!row) return withRow(log, { path: '', startedAt: now, endedAt: now, outcome, status, texts: [text] });
  // Every request open together is in doubt: the next answer may be this one's.
  const doubt = open.length > 1 ? new Set(open.map((r) => r.key)) : undefined;
  const rows = log.rows.map((r) => {
    if (r.key === row.key) return { ...r, outcome, status, endedAt: now, texts: [...r.texts, text] };
    return r;
  });
  return { ...log, rows: doubt ? rows.map((r) => (doubt.has(r.key) ? { ...r, guessed: true } : r)) : rows };
}

// A failure the client notes after an answer ("HTTP 200, the answer is not JSON") follows it at once.
const LATE_FAILURE_MS = 2_000;

function namedFailure(log: RequestLog, text: string, now: number, kind: Kind & { kind: 'error' }) {
  const { method, path = '', status } = kind;
  const open = lastWhere(untaggedOpen(log), (r) => r.path === path);
  const answered = lastWhere(
    log.rows,
    (r) => r.path === path && r.outcome === 'ok' && now - (r.endedAt ?? 0) <= LATE_FAILURE_MS,
  );
  const row = open ?? answered;
  if (!row) {
    // Failed before it was sent (the host's header call, for one).
    return withRow(log, {
      method,
      path,
      startedAt: now,
      endedAt: now,
      outcome: 'error',
      status,
      texts: [text],
    });
  }
  return update(log, row.key, (r) => ({
    ...r,
    method,
    outcome: 'error',
    status,
    endedAt: r.endedAt ?? now,
    texts: [...r.texts, text],
  }));
}

/** Adds one developer-log entry: `request` is the tag the module sent with it, if any. */
export function foldRequestLog(
  log: RequestLog,
  entry: { text: string; request?: unknown },
  now: number,
): RequestLog {
  const { text } = entry;
  const tag = readTag(entry.request);
  if (tag) return foldTagged(log, text, tag, now);
  const kind = classify(text);
  switch (kind.kind) {
    case 'start':
      return withRow(log, { path: kind.path, startedAt: now, outcome: 'pending', texts: [text] });
    case 'part': {
      const row = untaggedOpen(log).at(-1);
      if (!row) return withRow(log, { path: '', startedAt: now, outcome: 'note', texts: [text] });
      return update(log, row.key, (r) => ({ ...r, texts: [...r.texts, text] }));
    }
    case 'response':
      return answer(log, text, now, 'ok', '2xx');
    case 'error':
      return kind.path === undefined
        ? answer(log, text, now, 'error', kind.status)
        : namedFailure(log, text, now, kind);
    case 'other':
      return withRow(log, { path: kind.summary, startedAt: now, outcome: 'note', texts: [text] });
  }
}

/** "12:03:07.042" in the simulator's clock. */
export function clockTime(at: number): string {
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

export function duration(row: RequestRow): string {
  return row.endedAt === undefined ? '…' : `${Math.max(0, Math.round(row.endedAt - row.startedAt))} ms`;
}
