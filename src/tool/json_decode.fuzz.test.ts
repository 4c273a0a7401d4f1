/*
 * Generated inputs are run through decodeJson with JSON.parse as the reference. The generated tree
 * holds each number as its written text, so it can be printed with varied whitespace, decoded,
 * then walked beside the result to look up number texts by holder and key. Edited texts and
 * malformed numbers exercise refusal, where both decoders must reject the same input.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  anyJson,
  entryOf,
  prototypeChanges,
  prototypesNow,
  writeJson,
  type Json,
} from '../testing/json_arbitrary';
import { decodeJson, numberSourceText } from './json_decode';

/** What decoding gave, or the kind of error it threw. */
function outcome(decode: (text: string) => unknown, text: string): { value: unknown } | { threw: string } {
  try {
    return { value: decode(text) };
  } catch (error) {
    // Only the error's name is kept, because the two decoders may word their messages differently.
    return { threw: error instanceof Error ? error.name : typeof error };
  }
}

/** Each number of the tree beside the holder and key it was decoded into. */
function numbersIn(json: Json, decoded: unknown, out: Array<[object, string, string]> = []) {
  if (json === null || typeof json !== 'object') return out;
  if (Array.isArray(json)) {
    json.forEach((item, i) => {
      if (typeof item === 'object' && item !== null && 'num' in item)
        out.push([decoded as object, String(i), item.num]);
      else numbersIn(item, (decoded as unknown[])[i], out);
    });
    return out;
  }
  // A number at the top level has no holder or key, so there is nothing to look up.
  if ('num' in json) return out;
  const seen = new Set<string>();
  // A decoded object has one slot per key, so duplicates must give one record: {"a":1,"a":2} is
  // visited once for "a".
  for (const [key] of [...json.obj].reverse()) {
    if (seen.has(key)) continue;
    seen.add(key);
    const item = entryOf(json, key)!;
    const value = (decoded as Record<string, unknown>)[key];
    if (typeof item === 'object' && item !== null && 'num' in item)
      out.push([decoded as object, key, item.num]);
    else numbersIn(item, value, out);
  }
  return out;
}

/** The value written with the allowed whitespace, taken in turn, around every token. */
function spaced(value: Json, spaces: string[]): string {
  let i = 0;
  // Cycles through the list: with a space and a tab, successive gaps get space, tab, space. An
  // empty list gives index 0, which is undefined and falls back to no whitespace.
  const s = () => spaces[i++ % Math.max(1, spaces.length)] ?? '';
  const write = (v: Json): string => {
    if (v === null || typeof v !== 'object') return s() + JSON.stringify(v) + s();
    if (Array.isArray(v)) return `${s()}[${v.map(write).join(',')}${s()}]`;
    // Written raw, since going through a JavaScript number would turn 13.0 into 13.
    if ('num' in v) return s() + v.num + s();
    return `${s()}{${v.obj.map(([k, x]) => `${s()}${JSON.stringify(k)}${s()}:${write(x)}`).join(',')}${s()}}`;
  };
  return write(value);
}

/** Whitespace JSON allows, and characters that look like it but are not allowed. */
const SPACE = fc.constantFrom(' ', '\t', '\n', '\r', '');
const EDIT = fc.constantFrom(
  ' ',
  '\u00a0',
  '\f',
  '\v',
  '\ufeff',
  ',',
  ':',
  '"',
  '\\',
  '{',
  ']',
  '0',
  '-',
  '.',
  'e',
  '+',
);

/** The JSON grammar's numbers, and the look-alikes it refuses. */
const jsonNumber = fc
  .tuple(
    fc.constantFrom('', '-'),
    fc.oneof(fc.constant('0'), fc.bigInt({ min: 1n, max: 10n ** 25n }).map(String)),
    fc.oneof(fc.constant(''), fc.stringMatching(/^\.[0-9]{1,20}$/)),
    fc.oneof(fc.constant(''), fc.stringMatching(/^[eE][+-]?[0-9]{1,3}$/)),
  )
  .map((parts) => parts.join(''));
/**
 * A zero put before a valid number breaks the grammar: 12 becomes 012, and -5 loses its sign and
 * becomes 05.
 */
const notANumber = fc.oneof(
  fc.constantFrom('01', '-01', '1.', '.5', '+1', '0x10', '1e', '1e+', '-', 'Infinity', 'NaN', '1_000', '٣'),
  jsonNumber.map((n) => `0${n.replace(/^-/, '')}`).filter((n) => n !== '0' && !/^0[.eE]/.test(n)),
);

describe('decodeJson against JSON.parse', () => {
  it('decodes any JSON text as JSON.parse does, keeping every number as written', () => {
    fc.assert(
      fc.property(anyJson, fc.array(SPACE, { maxLength: 8 }), (json, spaces) => {
        const text = spaced(json, spaces);
        const prototypes = prototypesNow();
        const decoded = decodeJson(text);
        const parsed: unknown = JSON.parse(text);
        // Needed beside the string comparison below: toEqual tells -0 from 0, while JSON.stringify
        // writes both as 0.
        expect(decoded).toEqual(parsed);
        // Same own keys in the same order, "__proto__" as an own key included.
        expect(JSON.stringify(decoded)).toBe(JSON.stringify(parsed));
        expect(prototypeChanges(prototypes)).toEqual([]);
        for (const [holder, key, written] of numbersIn(json, decoded))
          expect(numberSourceText(holder, key)).toBe(written);
      }),
      { numRuns: 1000 },
    );
  });

  it('refuses an edited text exactly when JSON.parse does, and otherwise agrees with it', () => {
    fc.assert(
      fc.property(anyJson, fc.nat(), fc.nat({ max: 2 }), EDIT, (json, at, removed, inserted) => {
        const valid = writeJson(json);
        // The remainder keeps the cut within the text, its end included. For [1] and 5, the cut is
        // 5 % 4 = 1; removing one character and inserting 0 gives [0], still valid, while
        // inserting a comma gives [,], which both must refuse.
        const cut = at % (valid.length + 1);
        const text = valid.slice(0, cut) + inserted + valid.slice(cut + removed);
        const mine = outcome(decodeJson, text);
        const theirs = outcome(JSON.parse, text);
        // Checks both directions: accepting what JSON.parse refuses fails here, and refusing what
        // it accepts fails in the other branch.
        if ('threw' in theirs) expect(mine).toEqual({ threw: 'SyntaxError' });
        else expect(mine).toEqual(theirs);
      }),
      { numRuns: 1000 },
    );
  });

  it('keeps each number text of the grammar as written and refuses the look-alikes', () => {
    fc.assert(
      fc.property(jsonNumber, notANumber, (written, refused) => {
        // The same number is placed under a key and in a list, as both kinds of holder must keep
        // its text. An exponent can overflow: 1e999 decodes to Infinity but its text must still be
        // 1e999.
        const decoded = decodeJson(`{"v":${written},"list":[${written}]}`) as { v: number; list: number[] };
        expect(decoded).toEqual(JSON.parse(`{"v":${written},"list":[${written}]}`));
        expect(numberSourceText(decoded, 'v')).toBe(written);
        expect(numberSourceText(decoded.list, '0')).toBe(written);
        // Proves the generated sample really is invalid before decodeJson is held to it.
        expect(() => JSON.parse(`[${refused}]`)).toThrow(SyntaxError);
        expect(() => decodeJson(`[${refused}]`)).toThrow(SyntaxError);
      }),
      { numRuns: 1000 },
    );
  });
});
