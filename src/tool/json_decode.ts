import { isLosslessNumber, parse } from 'lossless-json';

/** holder (object or list) → key → the number as the JSON text wrote it. */
const sourceTexts = new WeakMap<object, Map<string, string>>();

function remember(holder: object, key: string, text: string): void {
  let texts = sourceTexts.get(holder);
  if (!texts) sourceTexts.set(holder, (texts = new Map()));
  texts.set(key, text);
}

/**
 * Decodes JSON text into the same plain values JSON.parse gives (numbers are JS numbers, a repeated key
 * keeps its last value), and keeps each number's text as written ("13.0", "0.0", a 20-digit id), which
 * JSON.parse loses. Throws a SyntaxError for text that is not JSON.
 */
export function decodeJson(text: string): unknown {
  return parse(
    text,
    function revive(this: object, key: string, value: unknown) {
      if (!isLosslessNumber(value)) return value;
      // From the text, not valueOf(): that throws for integers beyond 2^53.
      remember(this, key, value.value);
      return Number(value.value);
    },
    { onDuplicateKey: ({ newValue }) => newValue },
  );
}

/**
 * The text the number at holder[key] was written as in the JSON it was decoded from; undefined when it
 * was not decoded here or the value was changed since.
 */
export function numberSourceText(holder: object, key: string): string | undefined {
  const text = sourceTexts.get(holder)?.get(key);
  if (text === undefined) return undefined;
  const value: unknown = (holder as Record<string, unknown>)[key];
  return typeof value === 'number' && Object.is(value, Number(text)) ? text : undefined;
}

/** Carries the number texts of `from` over to a copy of it (same keys). */
export function copyNumberSourceTexts(from: object, to: object): void {
  const texts = sourceTexts.get(from);
  if (texts) sourceTexts.set(to, new Map(texts));
}
