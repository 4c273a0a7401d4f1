import { accountOf } from '../auth';
import { driverRecordOf } from '../drivers';
import { failure, ok } from '../envelope';
import type { ApiRoutes } from './route_context';

interface Query {
  userCode?: string;
  includeCar?: string;
}

/** The signed-in driver's own record; nobody reads another driver's. */
export const driverInfoRoutes: ApiRoutes = async (app, { db }) => {
  app.post<{ Querystring: Query }>('/pelto-nimbo-app/api/driver/v4/driverInfo', async (request) => {
    const account = accountOf(request);
    const { userCode, includeCar } = request.query;
    if (!userCode) return failure(400, '缺少用户编码');
    if (userCode !== account.userCode) return failure(403, '无权查看其他用户的司机信息');
    if (account.userType !== 'DRIVER') return failure(404, '该账号不是司机');
    const record = driverRecordOf(db, account);
    if (includeCar !== 'true') delete record.cars;
    return ok(record);
  });
};
