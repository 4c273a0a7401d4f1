/** What a vehicle licence or road transport certificate result changes in the vehicle form. */
import { formatDate, readDate } from '../../common/date_reader';
import { isObject } from '../../common/json_reader';
import type { VehicleFormState } from './vehicle_form';

type Change = Partial<VehicleFormState>;

/** 1: the vehicle's own licence; 2: the trailer's. */
export type VehicleOcrKind = 1 | 2;

export function removeNonDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** A date as the backend takes it: "yyyy-MM-dd 00:00:00". */
export function getTVShowTime(date: Date): string {
  return `${formatDate(date)} 00:00:00`;
}

/**
 * The last day of the month an inspection stamp names, as "yyyy-MM-dd 00:00:00"; "" for a year of
 * fewer than four digits or a month outside 1–12.
 */
export function getSupportEndDayOfMonth(year: number, month: number): string {
  if (!Number.isInteger(year) || String(year).length < 4) return '';
  if (!Number.isInteger(month) || month < 1 || month > 12) return '';
  // Day 0 of the next month is the last day of this one.
  return getTVShowTime(new Date(year, month, 0));
}

const STAMP = /(\d{4})年(\d{1,2})月/;

/** The expiry a stamp ("检验有效期至2026年06月") gives, "yyyy-MM-dd"; undefined when it names none. */
function stampExpiry(stamp: string): string | undefined {
  const m = STAMP.exec(stamp);
  if (!m) return undefined;
  const end = getSupportEndDayOfMonth(Number(m[1]), Number(m[2]));
  return end === '' ? undefined : end.slice(0, 10);
}

/** On the licence's main or second page: the last stamp of the record counts. */
export function latestStampExpiry(record: string): string | undefined {
  return stampExpiry(record.slice(record.lastIndexOf(';') + 1));
}

const stampYear = (stamp: string) => Number(/(\d{4})年/.exec(stamp)?.[1] ?? 0);

/** On the inspection page: the stamp with the greatest year counts, the first of equal years. */
export function inspectionPageExpiry(record: string): string | undefined {
  const stamps = record.split(';');
  const chosen = stamps.reduce((best, stamp) => (stampYear(stamp) > stampYear(best) ? stamp : best));
  return stampExpiry(chosen);
}

/** A recognised text; absent, empty or not a text gives nothing, so the field stays as it is. */
function given(data: Record<string, unknown>, key: string): string | undefined {
  const value = data[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function set<K extends keyof VehicleFormState>(
  out: Change,
  key: K,
  value: VehicleFormState[K] | undefined | '',
): void {
  if (value !== undefined && value !== '') out[key] = value;
}

/** A recognised mass without its unit and spaces ("25000 kg" → "25000"); what is left goes to the checks. */
const withoutKg = (text: string | undefined) => text?.replace(/kg|千克|公斤/gi, '').replace(/\s+/g, '');
/** The text after the first full-width colon ("强制报废期止：2035-01-01"), or all of it. */
const afterColon = (text: string) => text.slice(text.indexOf('：') + 1);

function masses(data: Record<string, unknown>, out: Change): void {
  set(out, 'approvedLoad', withoutKg(given(data, 'loadTon')));
  set(out, 'totalMass', withoutKg(given(data, 'approveTon')));
  set(out, 'overallDimension', given(data, 'overallDimen'));
}

function ownLicence(data: Record<string, unknown>, out: Change): void {
  set(out, 'engineNo', given(data, 'engine'));
  set(out, 'fileNo', given(data, 'recordId'));
  set(out, 'issueDate', readDate(given(data, 'licensedateOfissue')));
  const note = given(data, 'note');
  set(out, 'scrapDate', note === undefined ? undefined : readDate(afterColon(note)));
  set(out, 'registerDate', readDate(given(data, 'regTime')));
  set(out, 'brandModel', given(data, 'vclBrand'));
  set(out, 'vehicleTypeName', given(data, 'vcltype'));
  set(out, 'passengers', given(data, 'passengers')?.replaceAll('人', ''));
  set(out, 'usingNature', given(data, 'natureOfUsage'));
  set(out, 'issuingAuthority', given(data, 'issuingAuthority'));
  set(out, 'vin', given(data, 'vin'));
  const record = given(data, 'inspectionRecord');
  set(out, 'licenceExpiry', record === undefined ? undefined : latestStampExpiry(record));
  set(out, 'plateNo', given(data, 'vclN'));
  masses(data, out);
}

/** What a vehicle licence result changes: kind 1 main or second page, its inspection page, or kind 2. */
export function mapVehicleOcr(data: unknown, kind: VehicleOcrKind, inspectionPage: boolean): Change {
  const out: Change = {};
  if (!isObject(data)) return out;
  if (kind === 2) {
    // The trailer's masses and dimensions replace the vehicle's.
    set(out, 'trailerNo', given(data, 'vclN'));
    masses(data, out);
  } else if (inspectionPage) {
    const record = given(data, 'inspectionRecord');
    set(out, 'licenceExpiry', record === undefined ? undefined : inspectionPageExpiry(record));
  } else {
    ownLicence(data, out);
  }
  return out;
}

/** "2026年05月31日" and "2026/05/31" both name 2026-05-31. */
const dashed = (text: string) =>
  text
    .replace(/[年月]/g, '-')
    .replaceAll('日', '')
    .replaceAll('/', '-');

/** What a road transport certificate result changes. */
export function mapVehicleRoadLicenseOcr(data: unknown): Change {
  const out: Change = {};
  if (!isObject(data)) return out;
  set(out, 'permitNo', given(data, 'businessCertificate'));
  const number = given(data, 'licenseNumber');
  set(out, 'certNo', number === undefined ? undefined : removeNonDigits(number));
  const issued = given(data, 'issueDate');
  set(out, 'certExpiry', issued === undefined ? undefined : (readDate(dashed(issued)) ?? readDate(issued)));
  return out;
}
