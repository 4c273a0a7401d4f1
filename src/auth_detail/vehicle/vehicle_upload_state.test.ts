import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../../../server/db/seed_accounts';
import { recordInDb, signIn, startBackend, storeRecordFields, type Backend } from '../../testing/backend_rig';
import { UPLOAD_PATH } from '../../tool/upload_file';
import { ZemHttpTool } from '../../tool/zem_http_tool';
import { NOTHING_RECOGNISED } from '../document_kit/document_page_state';
import { currentDriverInfo } from '../model/current_driver_info';
import { DriverInfoModel } from '../model/driver_info_model';
import {
  answer,
  localPhoto,
  recordingDeps,
  recordRequests,
  upload,
  type PageLog,
  type Sent,
} from '../document_kit/document_page_rig';
import {
  OCR_FAILED,
  ROAD_LICENSE_OCR_PATH,
  VEHICLE_OCR_PATH,
  VEHICLE_SAVE_PATH,
  VehicleUploadWidgetState,
  type VehicleFormState,
} from './vehicle_upload_state';
import { DICT_PATH } from './car_type_length_sheet_state';
import { WHOLE_KG } from './vehicle_form';
import { untilAnswered } from '../../testing/request_waits';
import { until } from '../../testing/wait';

import { DRIVER_INFO_PATH } from '../driver_info_path';
const EXTEND_HEADER = { 'client-mark': 'vehicle-page-test', systemCode: 'QZ' };

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.stop());

interface Page extends Omit<PageLog, 'longToasts' | 'discards'> {
  state: VehicleUploadWidgetState;
  s: () => VehicleFormState;
  sent: (path: string) => Sent[];
}

const mobileOf = (userCode: string) => SEED_ACCOUNTS.find((a) => a.userCode === userCode)!.mobile;

/** The record as the hub would have it: fetched through the client, measures as the server wrote them. */
async function storedRecord(userCode: string): Promise<DriverInfoModel> {
  let record: DriverInfoModel | undefined;
  await new ZemHttpTool().post(
    DRIVER_INFO_PATH,
    () => undefined,
    (body) => {
      record = DriverInfoModel.fromJson((body as { data: unknown }).data);
    },
    { queryParameters: { userCode, includeCar: true } },
  );
  return record!;
}

async function openPage(userCode = 'D10001', options: { record?: 'stored' } = {}): Promise<Page> {
  signIn(backend, userCode);
  if (options.record) currentDriverInfo.set(await storedRecord(userCode));
  const requests = await recordRequests();
  const { deps, log } = recordingDeps(userCode);
  const state = new VehicleUploadWidgetState({
    ...deps,
    mobile: () => mobileOf(userCode),
    extendHeader: () => EXTEND_HEADER,
  });
  state.attach();
  await state.loadDictionaries();
  const sent = (path: string) => requests.filter((r) => r.url === path);
  const { toasts, notices, closed, sheets } = log;
  return { state, s: () => state.state, toasts, notices, closed, sheets, sent };
}

/** Photos this account really uploaded, so the server takes them. */
async function ownPhoto(): Promise<string> {
  const stored = await upload(localPhoto(), (m) => {
    throw new Error(`upload: ${m}`);
  });
  return stored!;
}

/** Picks the tiles of this type and length, as a driver would in the sheet. */
function pick(page: Page, typeName: string, lengthName: string): void {
  page.state.selectTypeAndLength();
  page.state.picker.tapType(page.s().typeDict.dictItemList!.findIndex((i) => i.itemName === typeName));
  page.state.picker.tapLength(page.s().lengthDict.dictItemList!.findIndex((i) => i.itemName === lengthName));
  page.state.confirmTypeAndLength();
}

beforeEach(async () => {
  await backend.reset();
  currentDriverInfo.set(undefined);
});

describe('opening', () => {
  it.each([
    ['no record', undefined],
    ['a record without vehicles', { userCode: 'D10001' }],
    ['a record with an empty vehicle list', { userCode: 'D10001', cars: [] }],
  ])('with %s shows an empty form', async (_, record) => {
    if (record) currentDriverInfo.set(DriverInfoModel.fromJson(record));
    const { s } = await openPage();
    expect(s()).toMatchObject({
      typeAndLengthText: '请选择',
      lengthValue: '13',
      licenceExpiry: '请选择日期',
      certExpiry: '请选择日期',
      plateNo: '',
      drivingLicenseFirstPage: '',
      roadTransportCard: '',
      remarkText: '',
    });
    expect(s().lengthDict.dictItemList).toHaveLength(17);
  });

  it('fills the form from the last default vehicle, the row once the dictionaries are there', async () => {
    const { s } = await openPage('D10002', { record: 'stored' });
    expect(s()).toMatchObject({
      plateNo: '湘A9K338',
      trailerNo: '湘A8G12挂',
      totalMass: '40000',
      approvedLoad: '32000',
      licenceExpiry: '2027-05-31',
      certNo: '430100012345',
      permitNo: '430100001234',
      certExpiry: '2028-03-31',
      vehicleType: 'Q11',
      lengthValue: '13.0',
      typeAndLengthText: '重型半挂牵引车,13.0m',
      remarkText: '行驶证副页未拍全',
      // Recognised values are not taken from the record.
      vin: '',
    });
    expect(s().currentVehicle?.carId).toBe('C-2');
  });

  it('takes the later of two default vehicles', async () => {
    currentDriverInfo.set(
      DriverInfoModel.fromJson({
        cars: [
          { carId: 'A', carNo: '湘A11111', hasDefault: 1, vehicleType: 'H19', length: 9.6 },
          { carId: 'B', carNo: '湘A22222', hasDefault: 1, vehicleType: 'H12', length: 13 },
          { carId: 'C', carNo: '湘A33333', hasDefault: 0 },
        ],
        approveRemarkOperationDTO: { approveDrivingRemarks: [{ name: '' }, { name: '照片模糊' }] },
      }),
    );
    const { s } = await openPage('D10002');
    expect(s()).toMatchObject({
      plateNo: '湘A22222',
      typeAndLengthText: '厢式,13m',
      // Only the first remark is shown, and its name is empty.
      remarkText: '',
    });
  });

  it('shows the first vehicle-licence remark only', async () => {
    currentDriverInfo.set(
      DriverInfoModel.fromJson({
        cars: [{ carId: 'A', carNo: '湘A11111', hasDefault: 1 }],
        approveRemarkOperationDTO: { approveDrivingRemarks: [{ name: '照片模糊' }, { name: '副页未拍全' }] },
      }),
    );
    const { s } = await openPage('D10002');
    expect(s().remarkText).toBe('行驶证照片模糊');
  });

  it('asks for the length dictionary, then the type dictionary, with the extra headers', async () => {
    const { sent } = await openPage();
    const asks = sent(DICT_PATH);
    expect(asks.map((r) => r.params)).toEqual([{ dictCode: 'car_size' }, { dictCode: 'car_type_app' }]);
    for (const ask of asks) expect(ask.headers).toMatchObject(EXTEND_HEADER);
  });
});

describe('the type-and-length picker', () => {
  it('refuses "确定" until both grids have a tile, then fills the row; the sheet keeps its tiles', async () => {
    const page = await openPage();
    const { state, s, toasts } = page;
    let pageRedraws = 0;
    state.subscribe(() => pageRedraws++);
    state.selectTypeAndLength();
    state.picker.tapType(0);
    expect(pageRedraws).toBe(0);
    state.confirmTypeAndLength();
    expect(toasts).toEqual(['请选择车型、车长']);
    expect(state.picker.state.open).toBe(true);

    state.picker.tapLength(13);
    state.cancelTypeAndLength();
    expect(s().typeAndLengthText).toBe('请选择');
    state.selectTypeAndLength();
    expect(state.picker.state).toEqual({ open: true, lengthIndex: 13, typeIndex: 0 });
    state.confirmTypeAndLength();
    expect(state.picker.state.open).toBe(false);
    expect(s()).toMatchObject({ vehicleType: 'H19', lengthValue: '13', typeAndLengthText: '高栏,13m' });
  });

  it('asks again for a dictionary that was refused when the sheet opens', async () => {
    await backend.fault({ path: DICT_PATH, ...answer({ code: 0, message: '字典服务繁忙' }), times: 1 });
    const page = await openPage('D10002', { record: 'stored' });
    expect(page.sent(DICT_PATH)).toHaveLength(1);
    expect(page.s().typeAndLengthText).toBe('请选择');
    expect(page.toasts).toEqual([]);

    page.state.selectTypeAndLength();
    await page.state.loadDictionaries();
    expect(page.sent(DICT_PATH).map((r) => r.params)).toEqual([
      { dictCode: 'car_size' },
      { dictCode: 'car_size' },
      { dictCode: 'car_type_app' },
    ]);
    expect(page.s().typeAndLengthText).toBe('重型半挂牵引车,13.0m');

    page.state.selectTypeAndLength();
    await page.state.loadDictionaries();
    expect(page.sent(DICT_PATH)).toHaveLength(3);
  });
});

describe('photos and recognition', () => {
  it('fills the form from the vehicle licence, the trailer licence and the road transport certificate', async () => {
    const { state, s, sent, toasts } = await openPage('D10001');
    await state.uploadImage(localPhoto(), 0);
    expect(sent(VEHICLE_OCR_PATH)[0]?.data).toEqual({ backData: '', faceData: s().drivingLicenseFirstPage });
    expect(s()).toMatchObject({
      plateNo: '湘AF2719',
      vin: 'LVBV4JBB8LE102719',
      engineNo: '4F20TC-1901527',
      registerDate: '2020-08-19',
      issueDate: '2020-08-19',
      brandModel: '福田牌BJ1045V9JD6-FA',
      vehicleTypeName: '轻型栏板货车',
      issuingAuthority: '湖南省长沙市公安局交通警察支队',
      licenceExpiry: '请选择日期',
    });

    await state.uploadImage(localPhoto(), 1);
    expect(sent(VEHICLE_OCR_PATH)[1]?.data).toEqual({ backData: s().drivingLicenseSecondPage, faceData: '' });
    expect(s()).toMatchObject({
      // The face's values stay: the second page does not send them.
      vin: 'LVBV4JBB8LE102719',
      fileNo: '430100452719',
      passengers: '2',
      totalMass: '4500',
      approvedLoad: '1495',
      overallDimension: '5995×2150×2350mm',
      scrapDate: '2035-08-19',
      // The last stamp, though an earlier one is later.
      licenceExpiry: '2026-08-31',
    });

    await state.uploadImage(localPhoto(), 2);
    expect(sent(VEHICLE_OCR_PATH)[2]?.data).toEqual({ backData: s().drivingLicenseThirdPage, faceData: '' });
    expect(s().licenceExpiry).toBe('2027-08-31');

    await state.uploadImage(localPhoto(), 4);
    expect(sent(VEHICLE_OCR_PATH)[3]?.data).toEqual({
      backData: s().trailerDrivingLicenseSecondPage,
      faceData: '',
    });
    await state.uploadImage(localPhoto(), 3);
    expect(sent(VEHICLE_OCR_PATH)[4]?.data).toEqual({
      backData: s().trailerDrivingLicenseSecondPage,
      faceData: s().trailerDrivingLicenseFirstPage,
    });
    expect(s()).toMatchObject({
      trailerNo: '湘A5L31挂',
      plateNo: '湘AF2719',
      totalMass: '3500',
      approvedLoad: '2100',
      overallDimension: '6200×2200×1300mm',
    });

    await state.uploadImage(localPhoto(), 5);
    expect(sent(VEHICLE_OCR_PATH)).toHaveLength(5);
    expect(sent(ROAD_LICENSE_OCR_PATH)).toHaveLength(0);
    expect(s().drivingCarUserPage).not.toBe('');

    await state.uploadImage(localPhoto(), 7);
    await state.uploadImage(localPhoto(), 6);
    expect(sent(ROAD_LICENSE_OCR_PATH).map((r) => r.data)).toEqual([
      { backData: s().roadTransportCardSecondPage, faceData: '' },
      { backData: s().roadTransportCardSecondPage, faceData: s().roadTransportCard },
    ]);
    expect(s()).toMatchObject({
      certNo: '430100123456',
      permitNo: '430100001358',
      certExpiry: '2027-06-30',
    });
    for (const ask of [...sent(VEHICLE_OCR_PATH), ...sent(ROAD_LICENSE_OCR_PATH)])
      expect(ask.headers).toMatchObject(EXTEND_HEADER);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['no data', answer({ code: 1, message: '未识别到证件信息' }), ['未识别到证件信息']],
    ['no data and no message', answer({ code: 0 }), [OCR_FAILED]],
    ['data that is null', answer({ code: 1, message: '无结果', data: null }), ['无结果']],
    ['an HTTP failure', { status: 500 }, [OCR_FAILED]],
  ])('a vehicle licence answer with %s changes nothing', async (_, fault, toasts) => {
    await backend.fault({ path: VEHICLE_OCR_PATH, ...fault });
    const page = await openPage();
    page.state.setState({ plateNo: '湘A12345', totalMass: '4500' });
    await page.state.vehicleOcr('', 'https://files.test/a.jpg', false, 1);
    expect(page.toasts).toEqual(toasts);
    expect(page.s()).toMatchObject({ plateNo: '湘A12345', totalMass: '4500', vin: '' });
  });

  it.each([
    ['code 400', answer({ code: 400, message: '识别服务繁忙，请稍后再试' }), ['识别服务繁忙，请稍后再试']],
    ['code 0 without a message', answer({ code: 0 }), [OCR_FAILED]],
    ['code 1 without data', answer({ code: 1, message: '未识别到证件信息' }), [NOTHING_RECOGNISED]],
    ['an HTTP failure, silently', { status: 500 }, []],
  ])('a road transport answer with %s changes nothing', async (_, fault, toasts) => {
    await backend.fault({ path: ROAD_LICENSE_OCR_PATH, ...fault });
    const page = await openPage();
    page.state.setState({ certNo: '4301', certExpiry: '2030-01-01' });
    await page.state.vehicleRoadLicenseOcr('', 'https://files.test/a.jpg');
    expect(page.toasts).toEqual(toasts);
    expect(page.s()).toMatchObject({ certNo: '4301', certExpiry: '2030-01-01', permitNo: '' });
  });

  it('puts a photo into the slot it was taken for, even after the driver tapped another slot', async () => {
    const { state, s, sheets } = await openPage();
    state.onWidgetClick(6);
    state.onWidgetClick(5);
    expect(s().selectedSlot).toBe(5);
    sheets[0]!(localPhoto());
    await until(() => s().roadTransportCard !== '', 'the upload');
    expect(s().drivingCarUserPage).toBe('');
  });

  it('reads the partner photo when the upload ends, not when it starts', async () => {
    await backend.fault({ path: UPLOAD_PATH, delayMs: 300, times: 1 });
    const { state, s, sent } = await openPage();
    const slow = state.uploadImage(localPhoto(), 3);
    await state.uploadImage(localPhoto(), 4);
    await slow;
    expect(sent(VEHICLE_OCR_PATH).at(-1)?.data).toEqual({
      backData: s().trailerDrivingLicenseSecondPage,
      faceData: s().trailerDrivingLicenseFirstPage,
    });
  });

  it('shows a slot as working from the photo to its recognition, also when the upload fails', async () => {
    await backend.fault({ path: ROAD_LICENSE_OCR_PATH, delayMs: 300, times: 1 });
    const { state, s } = await openPage();
    const first = state.uploadImage(localPhoto(), 6);
    const second = state.uploadImage('/qz-tmp/no_such_photo.jpg', 6);
    expect(s().slotWork).toEqual([0, 0, 0, 0, 0, 0, 2, 0]);
    await second;
    expect(s().slotWork).toEqual([0, 0, 0, 0, 0, 0, 1, 0]);
    await until(() => s().roadTransportCard !== '', 'the upload');
    expect(s().slotWork[6]).toBe(1);
    await first;
    expect(s().slotWork[6]).toBe(0);
    expect(s().certNo).toBe('430100123456');
  });

  it.each([
    ['a vehicle licence failure', VEHICLE_OCR_PATH, { status: 500 }],
    ['a vehicle licence without data', VEHICLE_OCR_PATH, answer({ code: 0, message: '未识别' })],
    ['a road transport refusal', ROAD_LICENSE_OCR_PATH, answer({ code: 400, message: '繁忙' })],
  ])('drops %s that arrives after the page closed', async (_, path, fault) => {
    await backend.fault({ path, delayMs: 200, ...fault });
    const { state, toasts } = await openPage();
    const answered =
      path === VEHICLE_OCR_PATH
        ? state.vehicleOcr('', 'https://files.test/a.jpg', false, 1)
        : state.vehicleRoadLicenseOcr('', 'https://files.test/a.jpg');
    state.dispose();
    await answered;
    expect(toasts).toEqual([]);
  });

  it('starts no recognition for an upload that finishes after the page closed', async () => {
    await backend.fault({ path: UPLOAD_PATH, delayMs: 200, times: 1 });
    const { state, sent } = await openPage();
    const uploaded = state.uploadImage(localPhoto(), 0);
    state.dispose();
    await uploaded;
    expect(sent(VEHICLE_OCR_PATH)).toEqual([]);
  });
});

describe('the masses, in whole kilograms', () => {
  const carOf = (userCode: string, carId: string) =>
    (recordInDb(backend, userCode).cars as Array<Record<string, unknown>>).find((c) => c.carId === carId);

  it('shows a stored decimal as stored, refuses a typed digit or point out loud, and saves it as stored', async () => {
    const { cars } = recordInDb(backend, 'D10002') as { cars: Array<Record<string, unknown>> };
    storeRecordFields(backend, 'D10002', {
      cars: cars.map((c) => (c.carId === 'C-2' ? { ...c, approvedLoadWeight: 1495.5 } : c)),
    });
    const page = await openPage('D10002', { record: 'stored' });
    expect(page.s()).toMatchObject({ approvedLoad: '1495.5', totalMass: '40000' });
    page.state.setApprovedLoad('1495.56');
    page.state.setTotalMass('40000.');
    page.state.setTotalMass('4000');
    expect(page.toasts).toEqual([WHOLE_KG, WHOLE_KG]);
    expect(page.s()).toMatchObject({ approvedLoad: '1495.5', totalMass: '4000' });

    page.state.setState({
      drivingLicenseFirstPage: await ownPhoto(),
      drivingLicenseSecondPage: await ownPhoto(),
    });
    page.state.updateDriverDriving();
    await until(() => page.closed.length === 1 || !page.s().busy, 'the answer');
    expect(page.closed).toEqual([true]);
    const [car] = (page.sent(VEHICLE_SAVE_PATH)[0]!.data as { cars: Array<Record<string, unknown>> }).cars;
    expect(car).toMatchObject({ approvedLoadWeight: '1495.5', totalWeight: '4000' });
    expect(carOf('D10002', 'C-2')).toMatchObject({ approvedLoadWeight: 1495.5, totalWeight: 4000 });
  });

  it('fills a recognised mass without its unit and spaces, and sends what the checks passed', async () => {
    await backend.fault({
      path: VEHICLE_OCR_PATH,
      times: 1,
      ...answer({ code: 1, data: { approveTon: '25000 kg', loadTon: ' 15 500KG ' } }),
    });
    const page = await openPage('D10002', { record: 'stored' });
    await page.state.uploadImage(localPhoto(), 0);
    expect(page.s()).toMatchObject({ totalMass: '25000', approvedLoad: '15500' });
    page.state.setState({ drivingLicenseSecondPage: await ownPhoto() });
    page.state.updateDriverDriving();
    await until(() => page.closed.length === 1 || !page.s().busy, 'the answer');
    expect([page.toasts, page.closed]).toEqual([['成功'], [true]]);
    const [car] = (page.sent(VEHICLE_SAVE_PATH)[0]!.data as { cars: Array<Record<string, unknown>> }).cars;
    expect(car).toMatchObject({ totalWeight: '25000', approvedLoadWeight: '15500' });
    expect(carOf('D10002', 'C-2')).toMatchObject({ totalWeight: 25000, approvedLoadWeight: 15500 });
  });
});

describe('the save', () => {
  /** What the driver fills in for a first vehicle, with photos this account uploaded. */
  async function fillFirstVehicle(page: Page): Promise<void> {
    page.state.setState({
      drivingLicenseFirstPage: await ownPhoto(),
      drivingLicenseSecondPage: await ownPhoto(),
      plateNo: '湘AF2719',
      totalMass: '4500',
      approvedLoad: '1495',
    });
    pick(page, '高栏', '4.2');
    page.state.pickDate(0, '2027-08-31');
  }

  it('sends the body keys in order with the extra headers, closes with true and leaves the record', async () => {
    const record = DriverInfoModel.fromJson({ userCode: 'D10001', mobile: '13907315528' });
    currentDriverInfo.set(record);
    const page = await openPage('D10001');
    await fillFirstVehicle(page);
    page.state.updateDriverDriving();
    expect(page.s().busy).toBe(true);
    await until(() => page.closed.length === 1, 'the page to close');
    expect(page.closed).toEqual([true]);
    // Done: a page covered meanwhile must not keep a dead "保存" until it closes.
    expect(page.s().busy).toBe(false);
    expect(page.toasts).toEqual(['成功']);
    expect(currentDriverInfo.get()).toBe(record);

    const [save] = page.sent(VEHICLE_SAVE_PATH);
    expect(save!.headers).toMatchObject(EXTEND_HEADER);
    const body = save!.data as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'cardFirstPage',
      'cardNo',
      'cardSecondPage',
      'cars',
      'driverCarType',
      'driverId',
      'driverLicenseDepartment',
      'driverLicenseEnd',
      'driverLicenseFirstPage',
      'driverLicenseNo',
      'driverLicenseSecondPage',
      'driverLicenseStart',
      'mobile',
      'name',
      'qualification',
      'qualificationNo',
      'driverRecordCode',
      'bankAccountName',
      'bankCardNo',
      'bankCardPage',
      'bankName',
      'cardStart',
      'cardEnd',
    ]);
    expect(body).toMatchObject({ driverId: '0', mobile: '13907315528', name: null });
    const [car] = body.cars as Array<Record<string, unknown>>;
    expect(car).toMatchObject({
      carId: '0',
      carNo: '湘AF2719',
      vehicleType: 'H19',
      length: '4.2',
      drivingLicenseExpireDate: '2027-08-31 00:00:00',
      hasDefault: 1,
    });

    const saved = await storedRecord('D10001');
    expect(saved.cars).toHaveLength(1);
    expect(saved.cars![0]).toMatchObject({
      carNo: '湘AF2719',
      hasDefault: 1,
      length: '4.2',
      vehicleType: 'H19',
    });
  });

  it('saves the default vehicle of a driver with vehicles under its own id', async () => {
    const page = await openPage('D10002', { record: 'stored' });
    page.state.setState({
      drivingLicenseFirstPage: await ownPhoto(),
      drivingLicenseSecondPage: await ownPhoto(),
    });
    page.state.updateDriverDriving();
    await until(() => page.closed.length === 1, 'the page to close');
    const car = (page.sent(VEHICLE_SAVE_PATH)[0]!.data as { cars: Array<Record<string, unknown>> }).cars[0];
    expect(car).toMatchObject({ carId: 'C-2', length: '13.0', totalWeight: '40000' });
    const cars = (await storedRecord('D10002')).cars!;
    expect(cars.filter((c) => c.hasDefault === 1).map((c) => c.carId)).toEqual(['C-2']);
  });

  it("shows a plate on another driver's vehicle in the notice dialog, and the page stays", async () => {
    const page = await openPage('D10001');
    await fillFirstVehicle(page);
    page.state.setPlateNo('湘A66Q88');
    page.state.updateDriverDriving();
    await until(() => !page.s().busy, 'the answer');
    expect(page.notices).toEqual(['该车辆已被其他司机绑定，请联系客服']);
    expect([page.toasts, page.closed]).toEqual([[], []]);
    expect(page.s().plateNo).toBe('湘A66Q88');

    page.state.updateDriverDriving();
    await until(() => page.notices.length === 2, 'the second answer');
    expect(page.sent(VEHICLE_SAVE_PATH)).toHaveLength(2);
  });

  it.each([
    ['a refusal', answer({ code: 0, message: '系统繁忙' }), ['系统繁忙'], []],
    ['a refusal without a message', answer({ code: 0 }), ['保存失败'], []],
    ['a taken vehicle without a message', answer({ code: 20001 }), [], ['保存失败']],
    ['an HTTP failure', { status: 502 }, ['网络响应异常！'], []],
  ])('clears busy and keeps the page open after %s', async (_, fault, toasts, notices) => {
    await backend.fault({ path: VEHICLE_SAVE_PATH, ...fault });
    const page = await openPage();
    await fillFirstVehicle(page);
    page.state.updateDriverDriving();
    expect(page.s().busy).toBe(true);
    await until(() => !page.s().busy, 'the answer');
    expect([page.toasts, page.notices, page.closed]).toEqual([toasts, notices, []]);
  });

  it('sends one request however often it is tapped while busy, and nothing for a refused form', async () => {
    await backend.fault({ path: VEHICLE_SAVE_PATH, delayMs: 200, ...answer({ code: 0, message: '稍后' }) });
    const page = await openPage();
    page.state.updateDriverDriving();
    expect(page.toasts).toEqual(['请输入车牌号！']);
    await fillFirstVehicle(page);
    page.state.updateDriverDriving();
    page.state.updateDriverDriving();
    page.state.updateDriverDriving();
    await until(() => !page.s().busy, 'the answer');
    expect(page.sent(VEHICLE_SAVE_PATH)).toHaveLength(1);
  });

  it('keeps the fallbacks in the form when a later step refuses', async () => {
    currentDriverInfo.set(
      DriverInfoModel.fromJson({
        cars: [
          { carId: 'C-7', carNo: '湘A12345', hasDefault: 1, drivingLicenseFirstPage: 'https://x/1.jpg' },
        ],
      }),
    );
    const page = await openPage();
    page.state.setState({ typeAndLengthText: '高栏,13m' });
    page.state.updateDriverDriving();
    expect(page.toasts).toEqual(['请上传行驶证反面！']);
    expect(page.s().drivingLicenseFirstPage).toBe('https://x/1.jpg');
    expect(page.sent(VEHICLE_SAVE_PATH)).toEqual([]);
  });

  it('drops an answer that arrives after the page closed', async () => {
    await backend.fault({ path: VEHICLE_SAVE_PATH, delayMs: 200, ...answer({ code: 0, message: '稍后' }) });
    const page = await openPage();
    await fillFirstVehicle(page);
    page.state.updateDriverDriving();
    page.state.dispose();
    await until(() => page.sent(VEHICLE_SAVE_PATH).length > 0, 'the save');
    await untilAnswered(VEHICLE_SAVE_PATH);
    expect([page.toasts, page.notices, page.closed]).toEqual([[], [], []]);
  });
});
