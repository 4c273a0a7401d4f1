import { readDate } from '../../common/date_reader';
import { isObject } from '../../common/json_reader';

export interface IdCardOcrFields {
  name?: string;
  cardNo?: string;
  address?: string;
  sex?: string;
  birthDate?: string;
  startDate?: string;
  endDate?: string;
}

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * What a recognition result changes in the form. Keys that are missing or not text change nothing;
 * dates are read as "yyyy-MM-dd" ("长期", no end, is 2099-12-31) and ones that name no day are ignored.
 */
export function mapIdCardOcr(data: unknown): IdCardOcrFields {
  if (!isObject(data)) return {};
  const out: IdCardOcrFields = {};
  const name = textOf(data.name);
  if (name !== undefined) out.name = name;
  const idcard = textOf(data.idcard);
  if (idcard !== undefined) out.cardNo = idcard;
  const address = textOf(data.address);
  if (address !== undefined) out.address = address;
  const sex = textOf(data.sex);
  if (sex !== undefined) out.sex = sex;
  const birth = readDate(data.birth);
  if (birth !== undefined) out.birthDate = birth;
  const from = readDate(data.validFrom);
  if (from !== undefined) out.startDate = from;
  const to = readDate(data.validTo);
  if (to !== undefined) out.endDate = to;
  return out;
}
