/**
 * The mainland's provinces, cities and districts for the waybill address filter: copied from the
 * @vant/area-data package into SQLite when the table is created, then read once per database and kept as
 * the answer's JSON text.
 */
import { areaList } from '@vant/area-data';
import type { Db } from './db/db';
import { ok } from './envelope';

/** Taiwan, Hong Kong and Macao are in the package too; the filter lists the mainland only. */
const NOT_MAINLAND = new Set(['71', '81', '82']);

type Level = 1 | 2 | 3;

interface Row {
  code: string;
  parent: string | null;
  level: Level;
  name: string;
}

export interface District {
  code: string;
  name: string;
}
export interface City extends District {
  area: District[];
}
export interface Province extends District {
  city: City[];
}

/** Codes are six digits: two for the province, two for the city, two for the district. */
const parentOf = (code: string, level: Level): string | null =>
  level === 1 ? null : level === 2 ? `${code.slice(0, 2)}0000` : `${code.slice(0, 4)}00`;

export function seedAddresses(db: Db): void {
  const insert = db.prepare<[string, string | null, Level, string]>(
    'INSERT INTO address_regions (code, parent, level, name) VALUES (?, ?, ?, ?)',
  );
  const levels: Array<[Level, Record<string, string>]> = [
    [1, areaList.province_list],
    [2, areaList.city_list],
    [3, areaList.county_list],
  ];
  for (const [level, list] of levels)
    for (const [code, name] of Object.entries(list))
      if (!NOT_MAINLAND.has(code.slice(0, 2))) insert.run(code, parentOf(code, level), level, name);
}

export function readAddressTree(db: Db): Province[] {
  const rows = db
    .prepare<[], Row>('SELECT code, parent, level, name FROM address_regions ORDER BY level, code')
    .all();
  const provinces: Province[] = [];
  const cities = new Map<string, City>();
  const byCode = new Map<string, Province>();
  for (const { code, parent, level, name } of rows) {
    if (level === 1) {
      const province = { code, name, city: [] };
      provinces.push(province);
      byCode.set(code, province);
    } else if (level === 2) {
      const city = { code, name, area: [] };
      // A row whose parent is missing stays out rather than hanging at the top.
      byCode.get(parent ?? '')?.city.push(city);
      cities.set(code, city);
    } else {
      cities.get(parent ?? '')?.area.push({ code, name });
    }
  }
  return provinces;
}

const answers = new WeakMap<Db, string>();

/** The answer's text, built on the first request to this database: the tree never changes while it runs. */
export function addressAnswer(db: Db): string {
  let text = answers.get(db);
  if (text === undefined) {
    text = JSON.stringify(ok(readAddressTree(db)));
    answers.set(db, text);
  }
  return text;
}
