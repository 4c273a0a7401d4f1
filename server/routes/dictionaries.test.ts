import { describe, expect, it } from 'vitest';
import { carModel } from '../../src/common/car_model';
import { SEED_ACCOUNTS } from '../db/seed_accounts';
import { SEED_DRIVERS } from '../db/seed_drivers';
import { sharedTestServer } from '../test_server';

const PATH = '/pelto_dicts/api/dict/v1/getDictWithItem';
const TOKEN = SEED_ACCOUNTS[0]!.token;

type Answer = { code: number; message: string; data?: { dictItemList?: Record<string, unknown>[] } | null };

const server = sharedTestServer();
const dictionary = async (query: string, token = TOKEN) =>
  (await (await server.get(`${PATH}${query}`, token)).json()) as Answer;
const itemsOf = async (code: string) => (await dictionary(`?dictCode=${code}`)).data!.dictItemList!;

const seededCars = SEED_DRIVERS.flatMap((d) => (d.record.cars ?? []) as Record<string, unknown>[]);

describe('dictionaries', () => {
  it('names exactly the vehicle types the module knows, by their codes, in its order', async () => {
    const items = await itemsOf('car_type_app');
    expect(items).toEqual(Object.entries(carModel).map(([itemCode, itemName]) => ({ itemCode, itemName })));
    for (const car of seededCars) expect(items.map((i) => i.itemCode)).toContain(car.vehicleType);
  });

  it('lists lengths in metres as texts, from short to long, with every seeded length and 13', async () => {
    const items = await itemsOf('car_size');
    for (const { itemCode, itemName } of items) {
      expect(typeof itemCode).toBe('string');
      expect(itemName).toMatch(/^\d+(\.\d)?$/);
    }
    expect(new Set(items.map((i) => i.itemCode)).size).toBe(items.length);
    const metres = items.map((i) => Number(i.itemName));
    expect(metres).toEqual([...metres].sort((a, b) => a - b));
    expect(items.map((i) => i.itemName)).toContain('13');
    for (const car of seededCars) expect(metres).toContain(car.length);
  });

  it.each([
    ['an unknown code', '?dictCode=car_colour'],
    ['a code in another letter case', '?dictCode=CAR_SIZE'],
    ['no code', ''],
    ['an empty code', '?dictCode='],
    ['a repeated code', '?dictCode=car_size&dictCode=car_type_app'],
  ])('refuses %s with a Chinese message', async (_, query) => {
    const answer = await dictionary(query);
    expect(answer.code).not.toBe(1);
    expect(answer.message).toMatch(/\p{Script=Han}/u);
    expect(answer).not.toHaveProperty('data');
  });

  it('needs a signed-in account', async () => {
    expect((await (await server.get(`${PATH}?dictCode=car_size`)).json()).code).toBe(610);
  });
});
