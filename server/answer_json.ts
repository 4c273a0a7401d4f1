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

const decimal = (value: number): LosslessNumber | number => {
  const text = JSON.stringify(value);
  return Number.isInteger(value) && /^-?\d+$/.test(text) ? new LosslessNumber(`${text}.0`) : value;
};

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
