import { areaList } from '@vant/area-data';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { Province } from '../address_tree';
import { prepareDataDir } from '../data_dir';
import { KNOWN_TOKEN, removeDir, sharedTestServer, startTestServer } from '../test_server';
import { ADDRESS_PATH } from './address';

type Answer = { code: number; message: string; data?: Province[] };

const server = sharedTestServer();
const tree = async (token?: string) => (await (await server.get(ADDRESS_PATH, token)).json()) as Answer;

const mainland = (list: Record<string, string>) =>
  Object.entries(list).filter(([code]) => !['71', '81', '82'].includes(code.slice(0, 2)));

describe('the address tree', () => {
  it('holds every mainland province, city and district of the package, in code order, under its parent', async () => {
    const { code, data } = await tree(KNOWN_TOKEN);
    expect(code).toBe(1);
    const provinces = data!;
    expect(provinces.map((p) => p.name)).toEqual(mainland(areaList.province_list).map(([, n]) => n));
    expect(provinces).toHaveLength(31);
    const cities = provinces.flatMap((p) => p.city);
    const districts = cities.flatMap((c) => c.area);
    expect(cities.map((c) => c.name)).toEqual(mainland(areaList.city_list).map(([, n]) => n));
    expect(districts).toHaveLength(mainland(areaList.county_list).length);
    for (const p of provinces) for (const c of p.city) expect(c.code.slice(0, 2)).toBe(p.code.slice(0, 2));
    for (const c of cities) for (const d of c.area) expect(d.code.slice(0, 4)).toBe(c.code.slice(0, 4));

    const named = <T extends { name: string }>(list: T[], name: string) => list.find((e) => e.name === name)!;
    expect(named(named(provinces, '广东省').city, '深圳市').area.map((d) => d.name)).toContain('南山区');
    expect(named(provinces, '北京市').city.map((c) => c.name)).toEqual(['北京市']);
    expect(provinces.map((p) => p.name)).not.toContain('台湾省');
  });

  it('needs a signed-in account', async () => {
    expect((await tree()).code).toBe(610);
  });

  it('an existing data directory without the table gets it, filled once, on its next start', async () => {
    const first = await startTestServer();
    const full = await (await first.get(ADDRESS_PATH, KNOWN_TOKEN)).text();
    await first.close();
    const db = new Database(prepareDataDir(first.dataDir).dbFile);
    db.exec('DROP TABLE address_regions');
    db.close();
    try {
      for (let start = 0; start < 2; start++) {
        const again = await startTestServer({ dataDir: first.dataDir });
        expect(await (await again.get(ADDRESS_PATH, KNOWN_TOKEN)).text()).toBe(full);
        await again.close();
      }
    } finally {
      removeDir(first.dataDir);
    }
  });
});
