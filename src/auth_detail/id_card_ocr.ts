import { isObject } from './model/json_reader';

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
 * "长期" (no end) becomes 2099-12-31; short dates are ignored.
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
  const birth = textOf(data.birth) ?? '';
  if (birth.length > 8) out.birthDate = `${birth} 00:00:00`;
  const from = textOf(data.validFrom);
  if (from !== undefined && from.length > 8) out.startDate = from;
  const to = textOf(data.validTo) ?? '';
  if (to === '长期') out.endDate = '2099-12-31';
  else if (to.length > 8) out.endDate = to;
  return out;
}
