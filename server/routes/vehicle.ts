/** The vehicle: its licence and road transport recognitions and the save of the driver's default vehicle. */
import { randomBytes } from 'node:crypto';
import { accountOf } from '../auth';
import { isObject } from '../checks/record_checks';
import { carShapeProblem, isGiven, vehicleCallerProblem, vehicleProblem } from '../checks/vehicle';
import { saveForReview } from '../driver_review';
import { driverRecordOf } from '../drivers';
import { failure, ok } from '../envelope';
import { findRoadTransportRecognition, findVehicleRecognition } from '../recognition';
import { ownedBy } from '../uploads';
import { mergeCar, plateTaken, type Car } from '../vehicles';
import { onSides, photoRecognition } from './recognition_route';
import type { ApiRoutes } from './route_context';

const PLATE_TAKEN = 20001;
const NEW_CAR = '0';

export const vehicleRoutes: ApiRoutes = async (app, context) => {
  const { db, publicUrl } = context;
  photoRecognition(app, context, {
    path: '/pelto-carrier-server/api/tesmark/v1/vehicleOcr',
    noPhoto: '请先上传行驶证照片',
    notFound: '未识别到行驶证信息',
    read: (userCode, sides) => {
      const found = findVehicleRecognition(db, userCode);
      if (!found) return undefined;
      // Only the trailer's slots send both sides; one side is whichever licence the switch names.
      const licence = sides.face && sides.back ? found.trailer : found[found.document];
      return onSides({ ...licence, mode: found.mode }, sides);
    },
  });

  photoRecognition(app, context, {
    path: '/pelto-carrier-server/api/tesmark/v1/vehicleRoadLicenseOcr',
    noPhoto: '请先上传道路运输证照片',
    notFound: '未识别到道路运输证信息',
    // The certificate's fields are all read whichever of its pages is sent.
    read: (userCode) => findRoadTransportRecognition(db, userCode),
  });

  app.post<{ Body: unknown }>('/pelto-nimbo-app/api/driver/v4/updateDriverDriving', async (request) => {
    const account = accountOf(request);
    if (account.userType !== 'DRIVER') return failure(403, '该账号不是司机');
    if (!isObject(request.body)) return failure(400, '请求内容格式有误');
    const body = request.body;
    const problem = vehicleCallerProblem(body, db, account);
    if (problem) return failure(400, problem);
    const { cars } = body;
    if (!Array.isArray(cars) || cars.length !== 1 || !isObject(cars[0]))
      return failure(400, '请提交一辆车辆信息');
    const sent = cars[0];
    const shape = carShapeProblem(sent);
    if (shape) return failure(400, shape);

    const record = driverRecordOf(db, account);
    const ownCars = (Array.isArray(record.cars) ? record.cars : []) as Car[];
    const isNew = sent.carId === NEW_CAR;
    const stored = isNew ? undefined : ownCars.find((c) => isGiven(sent.carId) && c.carId === sent.carId);
    if (!isNew && !stored) return failure(400, '车辆不存在或不属于当前司机');
    const car = mergeCar(stored ?? { carId: `C-${randomBytes(6).toString('hex')}` }, sent);
    const owns = ownedBy(db, publicUrl, account.userCode);
    const content = vehicleProblem(sent, car, owns);
    if (content) return failure(400, content);
    if (ownCars.some((c) => c.carId !== car.carId && c.carNo === car.carNo))
      return failure(400, '该车牌号已绑定在您的其他车辆上');
    if (plateTaken(db, car.carNo as string, account.userCode))
      return failure(PLATE_TAKEN, '该车辆已被其他司机绑定，请联系客服');

    // The driver-level keys of the body come from the page's copy of the record, which may be stale.
    record.cars = [
      ...ownCars.map((c) => (c === stored ? car : { ...c, hasDefault: 0 })),
      ...(stored ? [] : [car]),
    ];
    saveForReview(db, account.userCode, record, ['approveDrivingRemarks', 'approveTransportRemarks']);
    return ok(record);
  });
};
