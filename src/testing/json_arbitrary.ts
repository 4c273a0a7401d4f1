/**
 * Generated server answers for property tests. Values are built as a tree and written out as JSON text,
 * so a "__proto__" key stays an own key (as in a real answer) and a number keeps the text it was
 * written as ("13.0", "1e400", a 20-digit id).
 */
import fc from 'fast-check';

/** A JSON value as written: `num` holds a number's source text, `obj` its entries in order. */
export type Json = null | boolean | string | { num: string } | Json[] | { obj: Array<[string, Json]> };

export const num = (text: string): Json => ({ num: text });
export const obj = (entries: Array<[string, Json | undefined]>): Json => ({
  obj: entries.filter((e): e is [string, Json] => e[1] !== undefined),
});

export function writeJson(value: Json): string {
  if (value === null || typeof value === 'boolean') return String(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`;
  if ('num' in value) return value.num;
  return `{${value.obj.map(([k, v]) => `${JSON.stringify(k)}:${writeJson(v)}`).join(',')}}`;
}

/** The entry a decoder keeps for `key` (the last of repeated ones); undefined when absent. */
export function entryOf(value: Json | undefined, key: string): Json | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value) || !('obj' in value))
    return undefined;
  for (let i = value.obj.length - 1; i >= 0; i--) if (value.obj[i]![0] === key) return value.obj[i]![1];
  return undefined;
}

// Never "undefined", "NaN" or "[object": those may only come from a fault of ours.
export const OURS_ONLY = /undefined|NaN|\[object/;
const HAN = fc.integer({ min: 0x4e00, max: 0x9fa5 }).map((c) => String.fromCharCode(c));
const DATES = [
  '2026-05-31',
  '2026-05-31 00:00:00',
  '2026年5月31日',
  '2026/05/31',
  '20260531',
  '长期',
  '2026-02-30',
  '0000-00-00',
  '9999-12-31',
];
const ODD = ['', ' ', '\u3000', '\n\t', '\u0000', '\ud800', '😀', '\u202e', '<b>x</b>', 'null', 'true'];
const ENGLISH = ['OK', 'success', 'error', 'Internal Server Error', 'invalid_token', 'expected a text'];
const DOCUMENT = [
  '43010419781102283X',
  '湘A66Q88',
  '检验有效期至2026年06月',
  '检验有效期至2025年13月;检验有效期至2027年02月',
  '强制报废期止：2035-01-01',
  '4500kg',
  '5人',
  'A2',
];
const NUMBER_TEXTS = ['0', '1', '-0', '13.0', '1e3', '12345678901234567890', '1e400', '0x10'];

/** Any text a server might put anywhere: Chinese, English, blanks, dates, numbers as text, huge. */
export const serverText: fc.Arbitrary<string> = fc.oneof(
  { weight: 6, arbitrary: fc.string({ unit: HAN, minLength: 1, maxLength: 8 }) },
  { weight: 3, arbitrary: fc.constantFrom(...DATES, ...DOCUMENT) },
  { weight: 3, arbitrary: fc.constantFrom(...ODD, ...ENGLISH, ...NUMBER_TEXTS) },
  { weight: 2, arbitrary: fc.string({ maxLength: 12 }).filter((t) => !OURS_ONLY.test(t)) },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.constantFrom('长', 'x', ' '), fc.integer({ min: 1_000, max: 5_000 }))
      .map(([c, n]) => c.repeat(n)),
  },
);

const WHOLE = ['0', '-0', '1', '1.0', '1e2', '40000.0', '12345678901234567890', '9007199254740993'];
const FRACTIONAL = ['13.5', '0.1', '-2.50', '1E-2'];
const INFINITE = ['1e400', '-1e400'];

/** The text of a whole number: a JS integer once decoded. */
export const wholeText = fc.oneof(fc.integer().map(String), fc.constantFrom(...WHOLE));
/** The text of a finite number: whole or not, in any form JSON allows. */
export const finiteText = fc.oneof(
  wholeText,
  fc.constantFrom(...FRACTIONAL, '13.0', '0.0', '1200.00'),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
);
/** Any number text, too large for a double included. */
export const numberText = fc.oneof({ weight: 5, arbitrary: finiteText }, fc.constantFrom(...INFINITE));

const KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'valueOf', 'hasOwnProperty', '', '中'];
/** Keys of extra entries: ones that reach prototypes in careless code, envelope keys, anything. */
export const junkKey = fc.oneof(
  fc.constantFrom(...KEYS, 'code', 'data', 'message', 'error_description'),
  fc.string({ maxLength: 6 }),
);

const leaf: fc.Arbitrary<Json> = fc.oneof(fc.constant(null), fc.boolean(), serverText, numberText.map(num));

/** Up to 30 levels of lists and maps around one leaf. */
const deep: fc.Arbitrary<Json> = fc
  .tuple(fc.array(fc.boolean(), { minLength: 1, maxLength: 30 }), leaf, junkKey)
  .map(([levels, inner, key]) => levels.reduce<Json>((v, list) => (list ? [v] : { obj: [[key, v]] }), inner));

/** Any JSON value: small lists and maps with odd keys, nested up to 30 levels. */
export const anyJson: fc.Arbitrary<Json> = fc.letrec<{ value: Json }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    { weight: 4, arbitrary: leaf },
    { weight: 1, arbitrary: fc.array(tie('value'), { maxLength: 4 }) },
    {
      weight: 1,
      arbitrary: fc.array(fc.tuple(junkKey, tie('value')), { maxLength: 4 }).map((obj) => ({ obj })),
    },
    { weight: 1, arbitrary: deep },
  ),
})).value;

/**
 * What a reader expects at a key. `any` takes every value as its text (the given text stands for a
 * missing one); `required` may not be missing or null; `checked` must have its type but is not kept.
 */
export type Shape =
  | 'text'
  | 'integer'
  | 'real'
  | 'boolean'
  | 'list'
  | { any: string | undefined }
  | { record: Shapes }
  | { listOf: Shapes }
  | { required: Shape }
  | { checked: Shape };
export type Shapes = Readonly<Record<string, Shape>>;

/** Every key of a reader's schema as a text, but for those `others` names. */
export function shapesOf(schema: object, others: Shapes = {}): Shapes {
  return Object.fromEntries(Object.keys(schema).map((key) => [key, others[key] ?? 'text']));
}

/** Texts at these keys: the fields a recognition result is read for. */
export const textsAt = (...keys: string[]): Shapes => Object.fromEntries(keys.map((key) => [key, 'text']));

/** A value of the shape's type. */
export function fitting(shape: Shape): fc.Arbitrary<Json> {
  if (shape === 'text') return serverText;
  if (shape === 'integer') return wholeText.map(num);
  if (shape === 'real') return finiteText.map(num);
  if (shape === 'boolean') return fc.boolean();
  if (shape === 'list') return fc.array(anyJson, { maxLength: 4 });
  if ('any' in shape) return anyJson.filter((v) => v !== null);
  if ('record' in shape) return recordJson(shape.record);
  if ('listOf' in shape) return fc.array(recordJson(shape.listOf), { maxLength: 3 });
  return fitting('required' in shape ? shape.required : shape.checked);
}

const notAnObject = fc.oneof(serverText, numberText.map(num), fc.boolean(), fc.array(leaf, { maxLength: 3 }));
const notAList = fc.oneof(serverText, numberText.map(num), fc.boolean(), fc.constant<Json>({ obj: [] }));
const container: fc.Arbitrary<Json> = fc.oneof(
  fc.array(leaf, { maxLength: 3 }),
  fc.constant<Json>({ obj: [] }),
);

/** A value of another type (a number as text, a text as number, …); undefined for `any`, which takes all. */
export function misfitting(shape: Shape): fc.Arbitrary<Json | undefined> | undefined {
  if (shape === 'text')
    return fc.oneof(numberText.map(num), fc.boolean(), container, deep.filter(Array.isArray));
  if (shape === 'integer')
    return fc.oneof(
      fc.constantFrom(...FRACTIONAL, ...INFINITE).map(num),
      wholeText,
      fc.boolean(),
      container,
      serverText,
    );
  if (shape === 'real')
    return fc.oneof(fc.constantFrom(...INFINITE).map(num), finiteText, fc.boolean(), container);
  if (shape === 'boolean')
    return fc.oneof(fc.constantFrom('true', 'false'), fc.constantFrom('1', '0').map(num), container);
  if (shape === 'list') return notAList;
  if ('any' in shape) return undefined;
  if ('record' in shape) return fc.oneof(notAnObject, spoiledRecord(shape.record));
  if ('listOf' in shape)
    return fc.oneof(
      notAList,
      fc
        .tuple(
          fc.array(recordJson(shape.listOf), { maxLength: 2 }),
          fc.oneof(notAnObject, spoiledRecord(shape.listOf)),
        )
        .map(([good, bad]) => [...good, bad]),
    );
  if ('required' in shape)
    return fc.oneof(fc.constant(undefined), fc.constant(null), misfitting(shape.required)!);
  return misfitting(shape.checked);
}

const extraEntries = (shapes: Shapes) =>
  fc.array(
    fc.tuple(
      junkKey.filter((k) => !(k in shapes)),
      anyJson,
    ),
    { maxLength: 3 },
  );

/** A record whose every key is missing, null or of its type, with extra entries of any kind. */
export function recordJson(shapes: Shapes): fc.Arbitrary<Json> {
  const entries = Object.entries(shapes).map(([key, shape]) => {
    const given = fitting(shape).map((v): [string, Json | undefined] => [key, v]);
    if (typeof shape === 'object' && 'required' in shape) return given;
    return fc.oneof(
      { weight: 3, arbitrary: given },
      { weight: 2, arbitrary: fc.constant<[string, Json | undefined]>([key, undefined]) },
      { weight: 1, arbitrary: fc.constant<[string, Json | undefined]>([key, null]) },
    );
  });
  return fc.tuple(fc.tuple(...entries), extraEntries(shapes)).map(([own, extra]) => obj([...own, ...extra]));
}

/** A record with one to three keys of the wrong type (or a required one missing). */
export function spoiledRecord(shapes: Shapes): fc.Arbitrary<Json> {
  const spoilable = Object.keys(shapes).filter((key) => misfitting(shapes[key]!) !== undefined);
  return fc
    .tuple(
      recordJson(shapes),
      fc.subarray(spoilable, { minLength: 1, maxLength: Math.min(3, spoilable.length) }),
    )
    .chain(([good, keys]) =>
      fc.tuple(...keys.map((key) => misfitting(shapes[key]!)!)).map((bad) => {
        const kept = (good as { obj: Array<[string, Json]> }).obj.filter(([k]) => !keys.includes(k));
        return obj([...kept, ...keys.map((key, i): [string, Json | undefined] => [key, bad[i]])]);
      }),
    );
}

/** A record of the shapes: clean half the time, else spoiled. */
export const someRecord = (shapes: Shapes): fc.Arbitrary<Json> =>
  fc.oneof(recordJson(shapes), spoiledRecord(shapes));

/** The platform's envelope {code, message, data} around `data`, each key also missing, null or junk. */
export function envelope(data: fc.Arbitrary<Json>): fc.Arbitrary<Json> {
  const code = fc.oneof(
    { weight: 6, arbitrary: fc.constant(num('1')) },
    { weight: 3, arbitrary: fc.constantFrom('1.0', '0', '400', '500', '20001', '-1', '610').map(num) },
    { weight: 1, arbitrary: fc.constantFrom<Json>('1', true, null, [num('1')]) },
    { weight: 1, arbitrary: fc.constant(undefined) },
  );
  const message = fc.oneof(
    { weight: 8, arbitrary: serverText },
    { weight: 1, arbitrary: fc.constant('很长的消息'.repeat(4_000)) },
    { weight: 2, arbitrary: fc.constant(undefined) },
    { weight: 2, arbitrary: anyJson },
  );
  const given = fc.oneof(
    { weight: 6, arbitrary: data },
    { weight: 1, arbitrary: fc.constant(undefined) },
    { weight: 1, arbitrary: anyJson },
  );
  return fc
    .tuple(code, message, given, extraEntries({ code: 'text', message: 'text', data: 'text' }))
    .map(([c, m, d, extra]) => obj([['code', c], ['message', m], ['data', d], ...extra]));
}

/** One HTTP answer: its status and its body's text. */
export interface Answer {
  status: number;
  text: string;
}

const NOT_JSON = ['', '<html>502</html>', '{"code":1', 'undefined', "{'code':1}"];

/** An answer as a server might give it: mostly 200 with the body, also other statuses and non-JSON text. */
export function answerOf(body: fc.Arbitrary<Json>): fc.Arbitrary<Answer> {
  const status = fc.oneof(
    { weight: 12, arbitrary: fc.constant(200) },
    { weight: 1, arbitrary: fc.constantFrom(201, 202, 204, 299) },
    { weight: 1, arbitrary: fc.constantFrom(302, 400, 401, 404, 500, 502) },
  );
  const text = fc.oneof(
    { weight: 12, arbitrary: body.map(writeJson) },
    { weight: 1, arbitrary: anyJson.map(writeJson) },
    { weight: 1, arbitrary: fc.constantFrom(...NOT_JSON) },
  );
  return fc.record({ status, text });
}

const PROTOTYPES = [Object.prototype, Array.prototype, String.prototype, Function.prototype];
type Snapshot = Array<[object, Map<string | symbol, unknown>]>;

function ownValues(p: object): Map<string | symbol, unknown> {
  return new Map(
    Reflect.ownKeys(p).map((k) => {
      const d = Object.getOwnPropertyDescriptor(p, k)!;
      return [k, d.value ?? d.get];
    }),
  );
}

/** Each prototype's own properties and their values, to tell later that nothing was added or replaced. */
export function prototypesNow(extra: readonly object[] = []): Snapshot {
  return [...PROTOTYPES, ...extra].map((p) => [p, ownValues(p)]);
}

/** The properties added, removed or replaced since `before`; empty when none. */
export function prototypeChanges(before: Snapshot): string[] {
  return before.flatMap(([p, was]) => {
    const now = ownValues(p);
    const keys = new Set([...was.keys(), ...now.keys()]);
    return [...keys].filter((k) => !Object.is(was.get(k), now.get(k))).map(String);
  });
}

/** Texts the server itself gave for the driver to read: its message, and on a refusal its description. */
export function serverTexts({ status, text }: Answer): string[] {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return [];
  }
  if (typeof body !== 'object' || body === null) return [];
  const { message, error_description } = body as Record<string, unknown>;
  return [message, status === 200 ? undefined : error_description].filter(
    (t): t is string => typeof t === 'string',
  );
}

const HAN_CHAR = /\p{Script=Han}/u;

/**
 * What the driver may read: the server's own non-blank text as it came, or a Chinese text of the
 * module's (no Latin letters, so no "undefined" and no developer message).
 */
export function readableByDriver(shown: string, fromServer: readonly string[]): boolean {
  if (shown.trim() === '') return false;
  if (fromServer.includes(shown)) return true;
  return HAN_CHAR.test(shown) && !/[A-Za-z]/.test(shown);
}
