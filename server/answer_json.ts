/** Answers written as the platform writes them: a vehicle's measures always carry a decimal part. */
import { LosslessNumber, stringify } from 'lossless-json';

/** The measure keys of a vehicle; the platform keeps them as decimals, so 13 goes out as 13.0. */
export const MEASURES = [
  'length',
  'loadWeight',
  'totalWeight',
  'approvedLoadWeight',
  'vehicleWidth',
  'vehicleHeight',
] as const;

/** A finite number written out in full with a decimal part: 13 as 13.0, 1e21 and 1e-7 without an exponent. */
export function plainDecimal(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return /^-?\d+$/.test(text) ? `${text}.0` : text;
  const [, sign, lead, rest = '', exponent] = match;
  const digits = `${lead}${rest}`;
  const point = 1 + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}.0`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

const decimal = (value: number) => new LosslessNumber(plainDecimal(value));

const withDecimals = (car: unknown): unknown => {
  if (typeof car !== 'object' || car === null || Array.isArray(car)) return car;
  const written: Record<string, unknown> = { ...car };
  for (const key of MEASURES) {
    const value = written[key];
    if (typeof value === 'number' && Number.isFinite(value)) written[key] = decimal(value);
  }
  return written;
};

/** The JSON text of an answer; everything but the measures of a "cars" list is written as JSON.stringify does. */
export function answerJson(payload: unknown): string {
  return (
    stringify(payload, (key, value) =>
      key === 'cars' && Array.isArray(value) ? value.map(withDecimals) : value,
    ) ?? 'null'
  );
}
