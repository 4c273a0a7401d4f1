/**
 * The three columns of the address filter and what a tap does to them. Entries stay the maps the server
 * sent; anything that is not what the sheet reads (no "name", no "city" list) shows empty or stays shut.
 */

export interface AddressSelection {
  readonly provinces: readonly unknown[];
  readonly cities: readonly unknown[];
  readonly districts: readonly unknown[];
  readonly province?: number | undefined;
  readonly city?: number | undefined;
  readonly district?: number | undefined;
}

export const NOTHING_CHOSEN: AddressSelection = { provinces: [], cities: [], districts: [] };

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The entry's "name", or the empty text. */
export const nameOf = (entry: unknown): string =>
  isMap(entry) && typeof entry.name === 'string' ? entry.name : '';

const listOf = (entry: unknown, key: 'city' | 'area'): readonly unknown[] | undefined => {
  const list = isMap(entry) ? entry[key] : undefined;
  return Array.isArray(list) ? list : undefined;
};

/** Every entry of "data" when "code" is 1; nothing for any other answer. */
export const provincesOf = (body: unknown): readonly unknown[] =>
  isMap(body) && body.code === 1 && Array.isArray(body.data) ? body.data : [];

/** A province opens its cities and forgets the city and district chosen before; one without cities stays shut. */
export function chooseProvince(s: AddressSelection, i: number): AddressSelection {
  const cities = listOf(s.provinces[i], 'city');
  if (!cities) return s;
  return { ...s, province: i, cities, districts: [], city: undefined, district: undefined };
}

export function chooseCity(s: AddressSelection, j: number): AddressSelection {
  const districts = listOf(s.cities[j], 'area');
  if (!districts) return s;
  return { ...s, city: j, districts, district: undefined };
}

export function chooseDistrict(s: AddressSelection, k: number): AddressSelection {
  return k >= 0 && k < s.districts.length ? { ...s, district: k } : s;
}
