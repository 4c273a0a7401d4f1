import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, recordInDb, signIn, storeRecordFields, type Backend } from '../../testing/backend_rig';
import { UPLOAD_PATH } from '../../tool/upload_file';
import {
  DrivingLicenceUploadWidgetState,
  DRIVING_LICENCE_SAVE_PATH,
  LICENSE_OCR_PATH,
  QUALIFICATION_OCR_PATH,
  type DrivingLicenceFormState,
} from './driving_licence_upload_state';
import { DATE_REFUSED } from '../document_kit/date_rules';
import { NOTHING_RECOGNISED } from '../document_kit/document_page_state';
import { currentDriverInfo } from '../model/current_driver_info';
import { DriverInfoModel } from '../model/driver_info_model';
import {
  answer,
  fetchDriverRecord,
  localPhoto,
  recordingDeps,
  recordRequests,
  upload,
  type PageLog,
} from '../document_kit/document_page_rig';
import { afterEarlierRequests } from '../../testing/request_waits';
import { until } from '../../testing/wait';

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.stop());

interface Page extends PageLog {
  state: DrivingLicenceUploadWidgetState;
  s: () => DrivingLicenceFormState;
  /** The bodies the page sent, per path, as the client was given them. */
  sent: (path: string) => Array<Record<string, unknown>>;
}

async function openPage(userCode = 'D10001'): Promise<Page> {
  signIn(backend, userCode);
  const requests = await recordRequests();
  const { deps, log } = recordingDeps(userCode, { longToastsApart: true });
  const state = new DrivingLicenceUploadWidgetState(deps);
  state.attach();
  const sent = (path: string) =>
    requests.filter((r) => r.url === path).map((r) => r.data as Record<string, unknown>);
  return { state, s: () => state.state, ...log, sent };
}

/** A form that passes every check; its photos are not this account's, so the server refuses it. */
const complete: Partial<DrivingLicenceFormState> = {
  driverLicenseFirstPage: 'https://files.test/a.jpg',
  driverLicenseSecondPage: 'https://files.test/b.jpg',
  licenceNo: '43010419781102283X',
  carType: 'B2',
  startDate: '2016-09-12',
  endDate: '2099-12-31',
  qualification: '',
  qualificationNo: '',
  qualificationEnd: '请选择',
};

/** Photos this account really uploaded, so the server takes the save. */
async function ownPhotos(): Promise<Partial<DrivingLicenceFormState>> {
  const fail = (m: string) => {
    throw new Error(`upload: ${m}`);
  };
  return {
    driverLicenseFirstPage: await upload(localPhoto(), fail),
    driverLicenseSecondPage: await upload(localPhoto(), fail),
  };
}

const licence = {
  address: '湖南省长沙市芙蓉区五一大道389号',
  beginDate: '2016-09-12',
  birthday: '1978-11-02',
  endDate: '2026-09-12',
  firstGetDocDate: '2004-09-12',
  idcard: '43010419781102283X',
  issuingAuthority: '湖南省长沙市公安局交通警察支队',
  name: '王建国',
  nationality: '中国',
  quasiDriveType: 'B2',
  sex: '男',
  fileNumber: '430100318765',
  record: '',
};

beforeEach(async () => {
  await backend.reset();
  currentDriverInfo.set(undefined);
});

describe('pre-filling', () => {
  it.each([
    ['absent', undefined, '请选择', ''],
    ['empty', '', '请选择', ''],
    ['a midnight date-time', '2028-06-01 00:00:00', '2028-06-01', '2028-06-01'],
    ['a plain date', '2028-06-01', '2028-06-01', '2028-06-01'],
    ['"长期"', '长期', '2099-12-31', '2099-12-31'],
    ['a time other than midnight', '2028-06-01 12:30:00', '2028-06-01', '2028-06-01'],
    ['a Chinese date', '2028年06月01日', '2028-06-01', '2028-06-01'],
    ['a text that names no day', '2028-02-30', '请选择', '请选择'],
  ])('shows a stored date that is %s', async (_, stored, licenceShown, qualificationShown) => {
    currentDriverInfo.set(
      DriverInfoModel.fromJson({
        driverLicenseStart: stored,
        driverLicenseEnd: stored,
        qualificationEnd: stored,
      }),
    );
    const { s } = await openPage();
    expect([s().startDate, s().endDate, s().qualificationEnd]).toEqual([
      licenceShown,
      licenceShown,
      qualificationShown,
    ]);
  });

  it("takes the record's licence and qualification, its issuing authority and its licence remarks", async () => {
    currentDriverInfo.set(
      DriverInfoModel.fromJson({
        driverLicenseFirstPage: 'https://x/1.jpg',
        driverLicenseSecondPage: 'https://x/2.jpg',
        qualification: 'https://x/3.jpg',
        driverLicenseNo: '430104198507153418',
        driverCarType: 'A2',
        driverRecordCode: '430100123456',
        driverLicenseDepartment: '湖南省长沙市公安局交通警察支队',
        driverInitialClaim: '2008-06-01 00:00:00',
        qualificationNo: '430100200812345',
        approveRemarkOperationDTO: {
          approveDriverRemarks: [{ name: '照片模糊' }, { name: '副页未拍全' }],
          approveIdRemarks: [{ name: '不是这页的' }],
        },
      }),
    );
    const { s } = await openPage('D10002');
    expect(s()).toMatchObject({
      driverLicenseFirstPage: 'https://x/1.jpg',
      driverLicenseSecondPage: 'https://x/2.jpg',
      qualification: 'https://x/3.jpg',
      licenceNo: '430104198507153418',
      carType: 'A2',
      fileNumber: '430100123456',
      issuingAuthority: '湖南省长沙市公安局交通警察支队',
      firstIssueDate: '2008-06-01',
      qualificationNo: '430100200812345',
      licenceRemarks: ['驾驶证照片模糊', '驾驶证副页未拍全'],
    });
  });
});

describe('date picking', () => {
  it('keeps the licence period running forward and takes any qualification end', async () => {
    const { state, s, longToasts } = await openPage();
    state.pickDate(0, '2020-05-01');
    state.pickDate(1, '2020-05-01');
    state.pickDate(1, '2019-01-01');
    expect(longToasts).toEqual([DATE_REFUSED, DATE_REFUSED]);
    state.pickDate(1, '2020-05-02');
    state.pickDate(0, '2020-05-02');
    expect(longToasts).toHaveLength(3);
    state.pickDate(2, '2000-01-01');
    expect(s()).toMatchObject({
      startDate: '2020-05-01',
      endDate: '2020-05-02',
      qualificationEnd: '2000-01-01',
    });
    expect(longToasts).toHaveLength(3);
  });
});

describe('save checks', () => {
  const qualification = 'https://files.test/q.jpg';
  it.each([
    ['nothing filled in', { driverLicenseFirstPage: '', carType: '', endDate: '' }, '请上传驾驶证正面！'],
    ['no main page photo', { driverLicenseFirstPage: '' }, '请上传驾驶证正面！'],
    ['no second page photo', { driverLicenseSecondPage: '' }, '请上传驾驶证反面！'],
    ['no licence number', { licenceNo: '' }, '请输入驾驶证编号！'],
    ['a licence number of 17 characters', { licenceNo: '43010419781102283' }, '请输入有效的驾驶证号。'],
    ['no vehicle class', { carType: '' }, '请输入准驾车型！'],
    ['no end date', { endDate: '请选择' }, '请输入驾驶证有效期！'],
    ['no start date', { startDate: '请选择' }, '请输入驾驶证有效期！'],
    [
      'a qualification photo with a blank number',
      { qualification, qualificationNo: ' ' },
      '请输入从业资格证号！',
    ],
    [
      'a qualification photo without an end',
      { qualification, qualificationNo: '430100201509876', qualificationEnd: '请选择' },
      '请选择从业资格证有效期！',
    ],
    [
      'a qualification photo with an empty end',
      { qualification, qualificationNo: '430100201509876', qualificationEnd: '' },
      '请选择从业资格证有效期！',
    ],
  ])('refuses %s and sends nothing', async (_, patch, toast) => {
    const { state, s, toasts, sent } = await openPage();
    state.setState({ ...complete, ...patch });
    state.updateDriverLicenseAndQualification();
    await afterEarlierRequests();
    expect(toasts).toEqual([toast]);
    expect(s().busy).toBe(false);
    expect(sent(DRIVING_LICENCE_SAVE_PATH)).toEqual([]);
  });
});

describe('the save', () => {
  it('sends the keys in order; without a qualification its unset end goes as ""', async () => {
    currentDriverInfo.set(
      DriverInfoModel.fromJson({
        driverId: '880002',
        driverInitialClaim: '2008-06-01 00:00:00',
        driverRecordCode: '430100123456',
        driverLicenseDepartment: '湖南省长沙市公安局交通警察支队',
        qualificationStart: '2020-01-01 00:00:00',
      }),
    );
    const { state, s, sent } = await openPage('D10002');
    state.setState({ ...complete, qualificationNo: ' 4301 ' });
    state.updateDriverLicenseAndQualification();
    await until(() => !s().busy, 'the answer');
    const [body] = sent(DRIVING_LICENCE_SAVE_PATH);
    expect(Object.keys(body!)).toEqual([
      'driverCarType',
      'driverId',
      'driverInitialClaim',
      'driverLicenseDepartment',
      'driverLicenseEnd',
      'driverLicenseFirstPage',
      'driverLicenseNo',
      'driverLicenseSecondPage',
      'driverLicenseStart',
      'driverRecordCode',
      'qualification',
      'qualificationNo',
      'qualificationStart',
      'userCode',
      'autoCheck',
      'qualificationEnd',
    ]);
    expect(body).toEqual({
      driverCarType: 'B2',
      driverId: '880002',
      driverInitialClaim: '2008-06-01 00:00:00',
      driverLicenseDepartment: '湖南省长沙市公安局交通警察支队',
      driverLicenseEnd: '2099-12-31 00:00:00',
      driverLicenseFirstPage: 'https://files.test/a.jpg',
      driverLicenseNo: '43010419781102283X',
      driverLicenseSecondPage: 'https://files.test/b.jpg',
      driverLicenseStart: '2016-09-12 00:00:00',
      driverRecordCode: '430100123456',
      qualification: '',
      qualificationNo: '4301',
      qualificationStart: '2020-01-01 00:00:00',
      userCode: 'D10002',
      autoCheck: true,
      qualificationEnd: '',
    });
  });

  it('sends a picked date with the time once, and the same text again after a refusal', async () => {
    const { state, s, toasts, sent } = await openPage();
    state.setState({ ...complete, qualification: 'https://files.test/q.jpg', qualificationNo: '4301' });
    state.pickDate(2, '2030-05-01');
    state.updateDriverLicenseAndQualification();
    await until(() => !s().busy, 'the first answer');
    state.updateDriverLicenseAndQualification();
    await until(() => toasts.length === 2 && !s().busy, 'the second answer');
    expect(toasts[0]).toContain('不存在或不属于当前用户');
    const bodies = sent(DRIVING_LICENCE_SAVE_PATH);
    expect(bodies.map((b) => [b.qualificationEnd, b.driverLicenseEnd])).toEqual([
      ['2030-05-01 00:00:00', '2099-12-31 00:00:00'],
      ['2030-05-01 00:00:00', '2099-12-31 00:00:00'],
    ]);
    expect(s().qualificationEnd).toBe('2030-05-01');
  });

  it.each([
    ["on another driver's record", '43011119820417571X'],
    ['on a driver with an account', '430104198507153418'],
  ])('shows a licence number taken %s in the notice dialog, and the page stays', async (_, licenceNo) => {
    const { state, s, toasts, notices, closed } = await openPage('D10001');
    state.setState({ ...complete, ...(await ownPhotos()), licenceNo });
    state.updateDriverLicenseAndQualification();
    await until(() => !s().busy, 'the answer');
    expect(notices).toEqual(['该驾驶证已被其他司机使用，请联系客服']);
    expect(toasts).toEqual([]);
    expect(closed).toEqual([]);
    expect(s().licenceNo).toBe(licenceNo);
  });

  it.each([
    ['a refusal without a message', answer({ code: 0 }), ['保存失败'], []],
    ['a taken licence without a message', answer({ code: 20001 }), [], ['保存失败']],
    [
      'a success whose record cannot be read',
      answer({ code: 1, message: '成功', data: { auditStatus: '2' } }),
      ['保存成功，但返回的司机信息有误，请返回重试'],
      [],
    ],
    ['an HTTP failure', { status: 502 }, ['网络响应异常！'], []],
  ])('clears busy and keeps the page open after %s', async (_, fault, toasts, notices) => {
    await backend.fault({ path: DRIVING_LICENCE_SAVE_PATH, ...fault });
    const page = await openPage();
    page.state.setState(complete);
    page.state.updateDriverLicenseAndQualification();
    expect(page.s().busy).toBe(true);
    await until(() => !page.s().busy, 'the answer');
    expect([page.toasts, page.notices, page.closed]).toEqual([toasts, notices, []]);
    expect(currentDriverInfo.get()).toBeUndefined();
  });

  it('sends one request however often it is tapped while busy', async () => {
    await backend.fault({
      path: DRIVING_LICENCE_SAVE_PATH,
      delayMs: 200,
      ...answer({ code: 0, message: '稍后' }),
    });
    const { state, s, sent } = await openPage();
    state.setState(complete);
    state.updateDriverLicenseAndQualification();
    state.updateDriverLicenseAndQualification();
    state.updateDriverLicenseAndQualification();
    await until(() => !s().busy, 'the answer');
    expect(sent(DRIVING_LICENCE_SAVE_PATH)).toHaveLength(1);
  });
});

describe('dates of the record the driver did not touch', () => {
  it.each([
    [
      'without the zeros of month and day',
      { driverInitialClaim: '2008-6-1', qualificationEnd: '2026-1-1' },
      { driverInitialClaim: '2008-06-01 00:00:00', qualificationEnd: '2026-01-01 00:00:00' },
    ],
    [
      'in a form the page cannot read',
      { driverInitialClaim: '2008年6月', qualificationEnd: '2026年' },
      { driverInitialClaim: '2008年6月', qualificationEnd: '2026年' },
    ],
  ])('written %s survive a save of other fields', async (_, legacy, kept) => {
    storeRecordFields(backend, 'D10002', { ...legacy, qualification: '', qualificationNo: '' });
    await fetchDriverRecord(backend, 'D10002');
    const { state, closed, toasts, sent } = await openPage('D10002');
    state.setState(await ownPhotos());
    state.updateDriverLicenseAndQualification();
    await until(() => closed.length === 1 || toasts.length > 0, 'the answer');
    expect(toasts).toEqual(['成功']);
    expect(sent(DRIVING_LICENCE_SAVE_PATH)[0]).toMatchObject(kept);
    expect(recordInDb(backend, 'D10002')).toMatchObject(kept);
  });
});

describe('photos, recognition and the whole save', () => {
  it('fills the form from both recognitions, saves it, replaces the record, closes and says so', async () => {
    currentDriverInfo.set(DriverInfoModel.fromJson({ userCode: 'D10001', mobile: '13907315528' }));
    const { state, s, closed, toasts, sent } = await openPage('D10001');
    await state.uploadImage(localPhoto(), 0);
    expect(s()).toMatchObject({
      licenceNo: '43010419781102283X',
      carType: 'B2',
      startDate: '2016-09-12',
      endDate: '2099-12-31',
      firstIssueDate: '2004-09-12',
      issuingAuthority: '湖南省长沙市公安局交通警察支队',
      fileNumber: '',
    });
    await state.uploadImage(localPhoto(), 1);
    expect(s().fileNumber).toBe('430100318765');
    const licenceAsks = sent(LICENSE_OCR_PATH);
    expect(licenceAsks[0]).toEqual({ backData: '', faceData: s().driverLicenseFirstPage });
    expect(licenceAsks[1]).toEqual({
      backData: s().driverLicenseSecondPage,
      faceData: s().driverLicenseFirstPage,
    });

    await state.uploadImage(localPhoto(), 2);
    expect(s()).toMatchObject({ qualificationNo: '430100201509876', qualificationEnd: '2099-12-31' });
    expect(sent(QUALIFICATION_OCR_PATH)).toEqual([{ imageUrl: s().qualification }]);
    expect(toasts).toEqual([]);

    state.updateDriverLicenseAndQualification();
    await until(() => closed.length === 1, 'the page to close');
    expect(toasts).toEqual(['成功']);
    const saved = currentDriverInfo.get();
    expect(saved).toMatchObject({
      driverLicenseNo: '43010419781102283X',
      driverCarType: 'B2',
      driverLicenseStart: '2016-09-12 00:00:00',
      driverLicenseEnd: '2099-12-31 00:00:00',
      driverInitialClaim: '2004-09-12 00:00:00',
      driverLicenseDepartment: '湖南省长沙市公安局交通警察支队',
      driverRecordCode: '430100318765',
      qualificationNo: '430100201509876',
      qualificationEnd: '2099-12-31 00:00:00',
      approveStatusName: '待审核',
    });

    // A plain save of what was stored keeps it, the authority the page never shows included.
    const again = await openPage('D10001');
    again.state.updateDriverLicenseAndQualification();
    await until(() => again.closed.length === 1, 'the second save');
    const keys = Object.keys(DriverInfoModel.toJson(saved!)) as Array<keyof DriverInfoModel>;
    const licenceKeys = keys.filter((k) => k.startsWith('driver') || k.startsWith('qualification'));
    const pick = (r: DriverInfoModel | undefined) => Object.fromEntries(licenceKeys.map((k) => [k, r?.[k]]));
    expect(pick(currentDriverInfo.get())).toEqual(pick(saved));
  });

  it.each([
    ['"长期" as the end', { endDate: '长期' }, {}, { endDate: '2099-12-31' }],
    [
      'an empty end, which keeps the end',
      { endDate: '' },
      { endDate: '2030-01-01' },
      { endDate: '2030-01-01' },
    ],
    [
      'an empty start, which keeps the start',
      { beginDate: '' },
      { startDate: '2010-01-01' },
      { startDate: '2010-01-01' },
    ],
    [
      'an empty number, which keeps the typed one',
      { idcard: '' },
      { licenceNo: '4301' },
      { licenceNo: '4301' },
    ],
    [
      'an empty class and authority',
      { quasiDriveType: '', issuingAuthority: '' },
      { carType: 'C1', issuingAuthority: '甲' },
      { carType: 'C1', issuingAuthority: '甲' },
    ],
    ['an end that names no day', { endDate: '不详' }, { endDate: '2030-01-01' }, { endDate: '2030-01-01' }],
    [
      'dates in other forms',
      { beginDate: '2016/9/12', endDate: '20260912' },
      {},
      { startDate: '2016-09-12', endDate: '2026-09-12' },
    ],
  ])('applies a licence result with %s', async (_, data, before, expected) => {
    await backend.fault({ path: LICENSE_OCR_PATH, ...answer({ code: 1, data: { ...licence, ...data } }) });
    const { state, s, toasts } = await openPage();
    state.setState(before);
    await state.licenseOcr('', 'https://files.test/a.jpg');
    expect(s()).toMatchObject(expected);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['a date', '2010-03-04', '2010-03-04 00:00:00'],
    ['a date with the time', '2010-03-04 00:00:00', '2010-03-04 00:00:00'],
    ['a Chinese date', '2010年3月4日', '2010-03-04 00:00:00'],
    ['nothing, which keeps the stored date', '', '2008-06-01 00:00:00'],
  ])(
    'sends a recognised first-issue date that is %s once with the time',
    async (_, recognised, sentClaim) => {
      currentDriverInfo.set(DriverInfoModel.fromJson({ driverInitialClaim: '2008-06-01 00:00:00' }));
      await backend.fault({
        path: LICENSE_OCR_PATH,
        ...answer({ code: 1, data: { ...licence, firstGetDocDate: recognised } }),
      });
      const { state, s, sent } = await openPage();
      await state.licenseOcr('', 'https://files.test/a.jpg');
      state.setState({
        driverLicenseFirstPage: 'https://files.test/a.jpg',
        driverLicenseSecondPage: 'https://files.test/b.jpg',
      });
      state.updateDriverLicenseAndQualification();
      await until(() => !s().busy, 'the answer');
      expect(sent(DRIVING_LICENCE_SAVE_PATH)[0]?.driverInitialClaim).toBe(sentClaim);
    },
  );

  it.each([
    ['code 400', answer({ code: 400, message: '识别服务繁忙，请稍后再试' }), ['识别服务繁忙，请稍后再试']],
    ['code 400 with licence data', answer({ code: 400, message: '繁忙', data: licence }), ['繁忙']],
    ['another refusal without data', answer({ code: 0, message: '未识别到驾驶证' }), ['未识别到驾驶证']],
    ['success without data', answer({ code: 1, message: '未识别到证件信息' }), [NOTHING_RECOGNISED]],
    [
      "a result without the holder's sex, which is refused",
      answer({ code: 1, data: { ...licence, sex: undefined } }),
      [NOTHING_RECOGNISED],
    ],
    [
      'a number that is not a text, which is refused',
      answer({ code: 1, data: { ...licence, idcard: 430104 } }),
      [NOTHING_RECOGNISED],
    ],
    ['an HTTP failure', { status: 500 }, ['识别驾驶证失败']],
  ])('a licence answer with %s changes nothing', async (_, fault, toasts) => {
    await backend.fault({ path: LICENSE_OCR_PATH, ...fault });
    const page = await openPage();
    page.state.setState({ licenceNo: '4301', endDate: '2030-01-01' });
    await page.state.licenseOcr('', 'https://files.test/a.jpg');
    expect(page.toasts).toEqual(toasts);
    expect(page.s()).toMatchObject({ licenceNo: '4301', endDate: '2030-01-01', carType: '' });
  });

  it('applies licence data that comes with a code other than 1 or 400', async () => {
    await backend.fault({
      path: LICENSE_OCR_PATH,
      ...answer({ code: 0, message: '部分识别', data: licence }),
    });
    const { state, s } = await openPage();
    await state.licenseOcr('', 'https://files.test/a.jpg');
    expect(s()).toMatchObject({ licenceNo: '43010419781102283X', endDate: '2026-09-12' });
  });

  const certificate = {
    certificateNumber: '430100200812345',
    renderedExpiryDate: '2031-06-30 00:00:00',
    qualificationCategoryList: [],
  };
  it.each([
    [
      'a date with the time',
      answer({ code: 1, data: certificate }),
      { qualificationNo: '430100200812345', qualificationEnd: '2031-06-30' },
    ],
    [
      '"长期"',
      answer({ code: 1, data: { ...certificate, renderedExpiryDate: '长期' } }),
      { qualificationEnd: '2099-12-31' },
    ],
    [
      'code 0, which changes nothing',
      answer({ code: 0, data: certificate }),
      { qualificationNo: '4301', qualificationEnd: '2030-05-01' },
    ],
    ['an HTTP failure, which changes nothing', { status: 500 }, { qualificationNo: '4301' }],
  ])('applies a qualification answer with %s, silently', async (_, fault, expected) => {
    await backend.fault({ path: QUALIFICATION_OCR_PATH, ...fault });
    const { state, s, toasts } = await openPage();
    state.setState({ qualificationNo: '4301', qualificationEnd: '2030-05-01' });
    await state.transQualificationCertOCR('https://files.test/q.jpg');
    expect(s()).toMatchObject(expected);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['empty values', { ...certificate, certificateNumber: '', renderedExpiryDate: '' }],
    ['no category list, so no readable result', { certificateNumber: '430100200812345' }],
  ])('says a qualification success with %s read nothing, and keeps the fields', async (_, data) => {
    await backend.fault({ path: QUALIFICATION_OCR_PATH, ...answer({ code: 1, data }) });
    const { state, s, toasts } = await openPage();
    state.setState({ qualificationNo: '4301', qualificationEnd: '2030-05-01' });
    await state.transQualificationCertOCR('https://files.test/q.jpg');
    expect(s()).toMatchObject({ qualificationNo: '4301', qualificationEnd: '2030-05-01' });
    expect(toasts).toEqual([NOTHING_RECOGNISED]);
  });

  it('puts a photo into the slot it was taken for, even after the driver tapped another slot', async () => {
    const { state, s, sheets } = await openPage('D10001');
    state.onWidgetClick(0);
    state.onWidgetClick(2);
    expect(s().selectedSlot).toBe(2);
    sheets[0]!(localPhoto());
    await until(() => s().driverLicenseFirstPage !== '', 'the upload');
    expect(s().qualification).toBe('');
  });

  it('shows a slot as working from the photo to its recognition, also when the upload fails', async () => {
    await backend.fault({ path: QUALIFICATION_OCR_PATH, delayMs: 300, times: 1 });
    const { state, s } = await openPage('D10001');
    const first = state.uploadImage(localPhoto(), 2);
    const second = state.uploadImage('/qz-tmp/no_such_photo.jpg', 2);
    expect(s().slotWork).toEqual([0, 0, 2]);
    await second;
    expect(s().slotWork).toEqual([0, 0, 1]);
    await until(() => s().qualification !== '', 'the upload');
    expect(s().slotWork).toEqual([0, 0, 1]);
    await first;
    expect(s().slotWork).toEqual([0, 0, 0]);
    expect(s().qualificationEnd).toBe('2099-12-31');
  });

  it.each([
    ['a licence refusal', LICENSE_OCR_PATH, answer({ code: 400, message: '繁忙' })],
    ['a licence failure', LICENSE_OCR_PATH, { status: 500 }],
    ['a licence result', LICENSE_OCR_PATH, answer({ code: 0, message: '未识别' })],
  ])('drops %s that arrives after the page closed', async (_, path, fault) => {
    await backend.fault({ path, delayMs: 200, ...fault });
    const { state, toasts } = await openPage();
    const answered = state.licenseOcr('', 'https://files.test/a.jpg');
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
    expect(sent(LICENSE_OCR_PATH)).toEqual([]);
  });
});
