/**
 * The plain text form of a value as the log shows maps and lists: `{key: value, …}` and `[a, b]`,
 * texts without quotes, absent values as "null".
 */
export function textForm(value: unknown, depth = 0): string {
  if (value === null || value === undefined) return 'null';
  if (depth > 20) return '…';
  if (Array.isArray(value)) return `[${value.map((v) => textForm(v, depth + 1)).join(', ')}]`;
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>);
    return `{${entries.map(([k, v]) => `${k}: ${textForm(v, depth + 1)}`).join(', ')}}`;
  }
  return String(value);
}
