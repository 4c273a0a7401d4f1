import { numberSourceText } from '../tool/json_decode';
import { textForm as plainText } from '../tool/text_form';

// Never data; "__proto__" from JSON.parse would otherwise reach a prototype when copied by assignment.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** The map's own keys in a fresh object without a prototype, so no key can reach or be read from one. */
export function ownFields(map: Record<string, unknown>): Record<string, unknown> {
  const fresh: Record<string, unknown> = Object.create(null);
  for (const [key, value] of Object.entries(map)) if (!UNSAFE_KEYS.has(key)) fresh[key] = value;
  return fresh;
}

/** A read that failed: the whole record is refused, the caller stores nothing. */
export class JsonReadError extends Error {
  constructor(
    readonly path: string,
    expected: string,
    got: unknown,
  ) {
    super(
      `${path}: expected ${expected}, got ${got === null ? 'null' : Array.isArray(got) ? 'a list' : typeof got}`,
    );
    this.name = 'JsonReadError';
  }
}

/** How one field is read from JSON and written back. */
export interface Field<T> {
  /** `holder` and `key`: where the value sits in the decoded JSON. */
  read(value: unknown, path: string, holder?: object, key?: string): T;
  /** The value of a missing or null key; absent when the field then stays absent. */
  missing?: () => T;
  write?(value: T): unknown;
}

export type Schema = Record<string, Field<unknown>>;
type ValueOf<F> = F extends Field<infer T> ? T : never;
/** A record of a schema: every field optional, absent until read. */
export type RecordOf<S extends Schema> = { [K in keyof S]?: ValueOf<S[K]> };

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const text: Field<string> = {
  read: (v, path) => {
    if (typeof v !== 'string') throw new JsonReadError(path, 'a text', v);
    return v;
  },
};

export const integer: Field<number> = {
  read: (v, path) => {
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonReadError(path, 'an integer', v);
    return v;
  },
};

export const boolean: Field<boolean> = {
  read: (v, path) => {
    if (typeof v !== 'boolean') throw new JsonReadError(path, 'a boolean', v);
    return v;
  },
};

/**
 * Any JSON value, held as its text form; `fallback` for a missing or null key. A number reads as the
 * server wrote it ("13.0", not "13") when it came through the HTTP client's decoder.
 */
export function textForm(fallback?: string): Field<string> {
  return {
    read: (v, _path, holder, key) =>
      (typeof v === 'number' && holder && key !== undefined && numberSourceText(holder, key)) || plainText(v),
    ...(fallback === undefined ? {} : { missing: () => fallback }),
  };
}

/** A nested record; the value must be an object. */
export function nested<S extends Schema>(schema: S): Field<RecordOf<S>> {
  return { read: (v, path) => readRecord(schema, v, path), write: (r) => r };
}

/** A list whose every element is a nested record, read in order. */
export function listOf<S extends Schema>(
  schema: S,
  write?: (r: RecordOf<S>) => unknown,
): Field<RecordOf<S>[]> {
  return {
    read: (v, path) => {
      if (!Array.isArray(v)) throw new JsonReadError(path, 'a list', v);
      return v.map((item, i) => readRecord(schema, item, `${path}[${i}]`));
    },
    write: (list) => list.map((r) => (write ? write(r) : r)),
  };
}

/** Reads the schema's keys from a JSON object; unknown keys are ignored. Throws JsonReadError. */
export function readRecord<S extends Schema>(schema: S, json: unknown, path = '$'): RecordOf<S> {
  if (!isObject(json)) throw new JsonReadError(path, 'an object', json);
  const record: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(schema)) {
    const value = json[key];
    if (value === undefined || value === null) {
      if (field.missing) record[key] = field.missing();
    } else {
      record[key] = field.read(value, `${path}.${key}`, json, key);
    }
  }
  return record as RecordOf<S>;
}

/** Every key of the schema in its order, null where the record has nothing. */
export function writeRecord<S extends Schema>(schema: S, record: RecordOf<S>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(schema)) {
    const value = (record as Record<string, unknown>)[key];
    out[key] = value === undefined ? null : field.write ? field.write(value) : value;
  }
  return out;
}
