import { numberSourceText } from './json_decode';

/**
 * The plain text form of a value as the log shows maps and lists: `{key: value, …}` and `[a, b]`,
 * texts without quotes, absent values as "null". With `asWritten`, a number decoded from a response
 * shows as the server wrote it ("13.0"), so the log does not hide what a reader gets.
 */
export function textForm(value: unknown, options: { asWritten?: boolean } = {}): string {
  return form(value, options.asWritten === true, 0);
}

function form(value: unknown, asWritten: boolean, depth: number): string {
  if (value === null || value === undefined) return 'null';
  if (depth > 20) return '…';
  const item = (holder: object, key: string, v: unknown): string =>
    (asWritten && typeof v === 'number' && numberSourceText(holder, key)) || form(v, asWritten, depth + 1);
  if (Array.isArray(value)) return `[${value.map((v, i) => item(value, String(i), v)).join(', ')}]`;
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>);
    return `{${entries.map(([k, v]) => `${k}: ${item(value, k, v)}`).join(', ')}}`;
  }
  return String(value);
}
