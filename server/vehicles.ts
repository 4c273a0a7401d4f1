/** The vehicles of driver records: a sent vehicle over the stored one, and the plates already taken. */
import { MEASURES } from './answer_json';
import { isGiven, measureOf } from './checks/vehicle';
import { CAR_KEYS } from './checks/vehicle_rules';
import type { Db } from './db/db';

export type Car = Record<string, unknown>;

/** The sent vehicle over the stored one: a null keeps what is stored; measures are kept as numbers. */
export function mergeCar(stored: Car, sent: Car): Car {
  const car: Car = { ...stored };
  for (const key of CAR_KEYS) {
    if (key === 'carId' || !isGiven(sent[key])) continue;
    car[key] = (MEASURES as readonly string[]).includes(key) ? measureOf(sent[key]) : sent[key];
  }
  car.hasDefault = 1;
  return car;
}

/** Whether a driver other than this account holds a vehicle with this plate, here or elsewhere. */
export function plateTaken(db: Db, carNo: string, userCode: string): boolean {
  const here = db
    .prepare(
      `SELECT 1 FROM drivers, json_each(drivers.record, '$.cars') AS car
       WHERE user_code <> ? AND json_extract(car.value, '$.carNo') = ?`,
    )
    .get(userCode, carNo);
  return (
    here !== undefined ||
    db.prepare('SELECT 1 FROM other_driver_cars WHERE car_no = ?').get(carNo) !== undefined
  );
}
