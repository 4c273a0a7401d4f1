/** A length limit: a full field refuses more; a longer paste is cut to the limit. */
export function limitLength(max: number, oldValue: string, newValue: string): string {
  const chars = [...newValue];
  if (chars.length <= max) return newValue;
  return [...oldValue].length === max ? oldValue : chars.slice(0, max).join('');
}
