/** The vehicle choice save: the driver picks its default vehicle; nothing else of the body is stored. */
import type { Account } from '../accounts';
import { accountOf } from '../auth';
import { driverIdProblem, isObject, type SaveBody } from '../checks/record_checks';
import type { Db } from '../db/db';
import { driverRecordOf, saveDriver } from '../drivers';
import { failure, ok } from '../envelope';
import type { Car } from '../vehicles';
import type { ApiRoutes } from './route_context';

export const UPDATE_DRIVER_INFO_PATH = '/pelto_web_bff/api/driver/v4/updateDriverInfo';

const NOT_OWN = '只能修改本人的司机信息';
const unnamed = (v: unknown) => v === undefined || v === null || v === '';

/** The page sends no user code; a body that names one, or a mobile, must name the caller. */
function ownerProblem(body: SaveBody, db: Db, account: Account): string | undefined {
  if (!unnamed(body.userCode) && body.userCode !== account.userCode) return NOT_OWN;
  if (!unnamed(body.mobile) && body.mobile !== account.mobile) return NOT_OWN;
  return driverIdProblem(body, db, account);
}

/** The carId the sent list makes the default, or the refusal: the list is the driver's vehicles, each once. */
function chosenCar(sent: unknown, stored: readonly Car[]): { carId?: string } | { problem: string } {
  if (!Array.isArray(sent)) return { problem: '请提交车辆列表' };
  const storedIds = new Set(stored.map((car) => car.carId));
  const seen = new Set<string>();
  const defaults: string[] = [];
  for (const car of sent) {
    if (!isObject(car) || typeof car.carId !== 'string') return { problem: '车辆信息格式有误' };
    const { carId, hasDefault } = car;
    if (hasDefault !== undefined && hasDefault !== null && hasDefault !== 0 && hasDefault !== 1)
      return { problem: '默认车辆标志格式有误' };
    if (!storedIds.has(carId)) return { problem: '车辆不存在或不属于当前司机' };
    if (seen.has(carId)) return { problem: '车辆列表中有重复的车辆' };
    seen.add(carId);
    if (hasDefault === 1) defaults.push(carId);
  }
  if (seen.size !== storedIds.size) return { problem: '车辆列表与当前司机的车辆不符，请刷新后重试' };
  if (stored.length === 0) return {};
  if (defaults.length !== 1)
    return { problem: defaults.length ? '只能选择一辆默认车辆' : '请选择一辆默认车辆' };
  return { carId: defaults[0] };
}

export const updateDriverInfoRoutes: ApiRoutes = async (app, { db }) => {
  app.post<{ Body: unknown }>(UPDATE_DRIVER_INFO_PATH, async (request) => {
    const account = accountOf(request);
    if (account.userType !== 'DRIVER') return failure(403, '该账号不是司机');
    if (!isObject(request.body)) return failure(400, '请求内容格式有误');
    const owner = ownerProblem(request.body, db, account);
    if (owner) return failure(400, owner);
    const record = driverRecordOf(db, account);
    const stored = (Array.isArray(record.cars) ? record.cars : []) as Car[];
    const choice = chosenCar(request.body.cars, stored);
    if ('problem' in choice) return failure(400, choice.problem);
    // The body is the page's copy of the record, possibly stale: only the choice is taken from it.
    if (choice.carId === undefined) return ok({ ...record, cars: [] });
    record.cars = stored.map((car) => ({ ...car, hasDefault: car.carId === choice.carId ? 1 : 0 }));
    saveDriver(db, account.userCode, record);
    return ok(record);
  });
};
