import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, recordInDb, signIn, storeRecordFields, type Backend } from '../../testing/backend_rig';
import { AppLog } from '../../tool/app_log';
import { DATE_REFUSED } from '../document_kit/date_rules';
import type { IdCardFormState } from './id_card_form';
import { IdCarUploadWidgetState, ID_CARD_OCR_PATH, ID_CARD_SAVE_PATH } from './id_card_upload_state';
import { currentDriverInfo } from '../model/current_driver_info';
import { DriverInfoModel } from '../model/driver_info_model';
import {
  fetchDriverRecord,
  localPhoto,
  recordingDeps,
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

interface Page extends Pick<PageLog, 'toasts' | 'closed' | 'sheets'> {
  state: IdCarUploadWidgetState;
  s: () => IdCardFormState;
}

function openPage(userCode = 'D10001'): Page {
  signIn(backend, userCode);
  const { deps, log } = recordingDeps(userCode);
  const state = new IdCarUploadWidgetState(deps);
  state.attach();
  return { state, toasts: log.toasts, closed: log.closed, s: () => state.state, sheets: log.sheets };
}

const complete: Partial<IdCardFormState> = {
  name: '王建国',
  cardNo: '43010419781102283X',
  cardFirstPage: 'https://files.test/a.jpg',
  cardSecondPage: 'https://files.test/b.jpg',
  startDate: '2015-08-20',
  endDate: '2099-12-31',
};

beforeEach(async () => {
  await backend.reset();
  currentDriverInfo.set(undefined);
});

describe('pre-filling', () => {
  it('opens a record without ID data with empty fields and "请选择" on both sides', () => {
    currentDriverInfo.set(DriverInfoModel.fromJson({ userCode: 'D10001' }));
    const { s } = openPage();
    expect(s()).toMatchObject({
      name: '',
      cardNo: '',
      cardFirstPage: null,
      startDate: '请选择',
      endDate: '请选择',
      idRemarks: [],
    });
  });

  it("takes the record's values, its dates shortened and its ID remarks as lines", () => {
    currentDriverInfo.set(
      DriverInfoModel.fromJson({
        name: '李志强',
        cardStart: '2016-03-01 00:00:00',
        cardEnd: '2036-03-01 12:00:00',
        bankName: '建设银行',
        birthDate: '1985-07-15',
        sex: '女',
        approveRemarkOperationDTO: { approveIdRemarks: [{ name: '反面模糊' }, { name: '有反光' }] },
      }),
    );
    const { s } = openPage('D10002');
    expect(s()).toMatchObject({
      name: '李志强',
      startDate: '2016-03-01',
      endDate: '2036-03-01',
      bankName: '建设银行',
      birthDate: '1985-07-15',
      sex: '女',
      idRemarks: ['身份证反面模糊', '身份证有反光'],
    });
  });
});

describe('a birth date of the record the driver did not touch', () => {
  it.each([
    ['without the zeros of month and day', '1985-7-15', '1985-07-15 00:00:00'],
    ['in a form the page cannot read', '1985年7月', '1985年7月'],
  ])('written %s survives a save of other fields', async (_, legacy, kept) => {
    storeRecordFields(backend, 'D10002', { birthDate: legacy });
    await fetchDriverRecord(backend, 'D10002');
    const { state, toasts, closed, s } = openPage('D10002');
    const fail = (m: string) => {
      throw new Error(`upload: ${m}`);
    };
    state.setState({
      cardFirstPage: await upload(localPhoto(), fail),
      cardSecondPage: await upload(localPhoto(), fail),
    });
    state.save();
    await until(() => closed.length === 1 || !s().busy, 'the answer');
    expect([toasts, closed.length]).toEqual([['成功'], 1]);
    expect(recordInDb(backend, 'D10002').birthDate).toBe(kept);
  });
});

describe('save', () => {
  it.each([
    ['name empty', { name: '' }, {}, '请输入姓名！'],
    ['name of one character', { name: '王' }, {}, '请输入有效的中文姓名。'],
    ['ID number empty', { cardNo: '' }, {}, '请输入身份证号！'],
    ['ID number of 17 characters', { cardNo: '43010419781102283' }, {}, '请输入有效的身份证号。'],
    ['no main page photo here or in the record', { cardFirstPage: null }, {}, '请上传身份证主页！'],
    ['no second page photo here or in the record', { cardSecondPage: '' }, {}, '请上传身份证副页！'],
    ['no end date', { endDate: '请选择' }, {}, '请选择身份证有效期！'],
    ['no start date', { startDate: '请选择' }, {}, '请选择身份证有效期！'],
    ['an end date that names no day', { endDate: '2024-02-30' }, {}, '请选择身份证有效期！'],
    ['a start date that names no day', { startDate: '' }, {}, '请选择身份证有效期！'],
  ])('refuses %s and sends nothing', async (_, patch, record, toast) => {
    currentDriverInfo.set(DriverInfoModel.fromJson(record));
    const { state, toasts, s } = openPage();
    state.setState({ ...complete, ...patch });
    const before = AppLog.entries().length;
    state.save();
    await afterEarlierRequests();
    expect(toasts).toEqual([toast]);
    expect(s().busy).toBe(false);
    expect(
      AppLog.entries()
        .slice(before)
        .some((e) => e.text.includes(ID_CARD_SAVE_PATH)),
    ).toBe(false);
  });

  it('accepts photos the record already has', async () => {
    currentDriverInfo.set(
      DriverInfoModel.fromJson({ cardFirstPage: 'https://x/1.jpg', cardSecondPage: 'https://x/2.jpg' }),
    );
    const { state, toasts, s } = openPage();
    state.setState({ ...complete, cardFirstPage: null, cardSecondPage: null });
    state.save();
    expect(toasts).toEqual([]);
    expect(s().busy).toBe(true);
  });

  it('keeps the form and lets the driver try again when the server refuses', async () => {
    const { state, toasts, s, closed } = openPage();
    state.setState({ ...complete, cardNo: '430104197811022831' });
    state.save();
    await until(() => !s().busy, 'the answer');
    expect(toasts).toEqual(['身份证号码无效，请核对后重新输入']);
    expect(s()).toMatchObject({ name: '王建国', cardNo: '430104197811022831' });
    expect(closed).toEqual([]);
  });

  it('clears busy and says "网络响应异常！" when the request fails', async () => {
    const { state, toasts, s } = openPage();
    await backend.fault({ path: ID_CARD_SAVE_PATH, status: 502 });
    state.setState(complete);
    state.save();
    await until(() => !s().busy, 'the failure');
    expect(toasts).toEqual(['网络响应异常！']);
  });

  it('sends one request however often it is tapped while busy', async () => {
    const { state, s } = openPage();
    await backend.fault({
      path: ID_CARD_SAVE_PATH,
      delayMs: 200,
      status: 200,
      body: '{"code":0,"message":"稍后再试"}',
    });
    state.setState(complete);
    const before = AppLog.entries().length;
    state.save();
    state.save();
    state.save();
    await until(() => !s().busy, 'the answer');
    const sent = AppLog.entries()
      .slice(before)
      .filter((e) => e.text.includes(`请求url：${ID_CARD_SAVE_PATH}`));
    expect(sent).toHaveLength(1);
  });
});

describe('photos, recognition and the whole save', () => {
  it('uploads both sides, fills the form from recognition, saves, replaces the record and closes', async () => {
    currentDriverInfo.set(DriverInfoModel.fromJson({ userCode: 'D10001', mobile: '13907315528' }));
    const { state, s, closed, toasts } = openPage('D10001');
    await state.uploadImage(localPhoto(), 0);
    await until(() => s().cardNo !== '', 'the face side recognition');
    expect(s()).toMatchObject({
      name: '王建国',
      cardNo: '43010419781102283X',
      sex: '男',
      birthDate: '1978-11-02',
    });
    expect(s().cardFirstPage).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/[0-9a-f]{32}\.jpg$/);

    await state.uploadImage(localPhoto(), 1);
    await until(() => s().endDate !== '请选择', 'the back side recognition');
    expect(s()).toMatchObject({ startDate: '2015-08-20', endDate: '2099-12-31' });

    state.save();
    await until(() => closed.length === 1, 'the page to close');
    // A save that worked says so.
    expect(toasts).toEqual(['成功']);
    expect(currentDriverInfo.get()).toMatchObject({
      name: '王建国',
      cardNo: '43010419781102283X',
      cardStart: '2015-08-20 00:00:00',
      cardEnd: '2099-12-31 00:00:00',
      birthDate: '1978-11-02 00:00:00',
      sex: '男',
      approveStatusName: '待审核',
    });
    expect(s().busy).toBe(false);

    // A plain save of what was stored keeps it, the sex the form never showed included.
    const saved = currentDriverInfo.get();
    const again = openPage('D10001');
    expect(again.s()).toMatchObject({ sex: '男', birthDate: '1978-11-02', startDate: '2015-08-20' });
    again.state.save();
    await until(() => again.closed.length === 1, 'the second save');
    expect(again.toasts).toEqual(['成功']);
    expect(currentDriverInfo.get()).toMatchObject({
      sex: '男',
      birthDate: saved?.birthDate,
      cardStart: saved?.cardStart,
      cardEnd: saved?.cardEnd,
    });
  });

  it.each([
    ['a date-time and "长期"', '2016-03-01 12:00:00', '长期', '1978-11-02', '2099-12-31 00:00:00'],
    ['a Chinese date and dots', '2016年03月01日', '2036.03.01', '1978-11-02 00:00:00', '2036-03-01 00:00:00'],
  ])(
    'saves a record whose stored dates are %s in the form the backend takes',
    async (_, cardStart, cardEnd, birthDate, storedEnd) => {
      const toasts: string[] = [];
      const push = (m: string) => toasts.push(m);
      signIn(backend, 'D10001');
      const [front, back] = [await upload(localPhoto(), push), await upload(localPhoto(), push)];
      currentDriverInfo.set(
        DriverInfoModel.fromJson({
          userCode: 'D10001',
          name: '王建国',
          cardNo: '43010419781102283X',
          cardFirstPage: front,
          cardSecondPage: back,
          cardStart,
          cardEnd,
          birthDate,
          sex: '男',
        }),
      );
      const page = openPage('D10001');
      page.state.save();
      await until(() => page.closed.length === 1 || page.toasts.length > 0, 'the answer');
      expect([...toasts, ...page.toasts]).toEqual(['成功']);
      expect(currentDriverInfo.get()).toMatchObject({
        cardStart: '2016-03-01 00:00:00',
        cardEnd: storedEnd,
        birthDate: '1978-11-02 00:00:00',
        sex: '男',
      });
    },
  );

  it('shows a slot as working from the photo to its recognition, also when the upload fails', async () => {
    const { state, s } = openPage('D10001');
    await backend.fault({ path: ID_CARD_OCR_PATH, delayMs: 300, times: 1 });
    const first = state.uploadImage(localPhoto(), 0);
    const second = state.uploadImage('/qz-tmp/no_such_photo.jpg', 0);
    expect(s().slotWork).toEqual([2, 0]);
    await second;
    expect(s().slotWork).toEqual([1, 0]);
    await until(() => s().cardFirstPage !== null, 'the upload');
    expect(s().slotWork).toEqual([1, 0]);
    await first;
    expect(s().slotWork).toEqual([0, 0]);
  });

  it('puts a photo into the slot it was taken for, even after the driver tapped the other slot', async () => {
    const { state, s, sheets } = openPage('D10001');
    state.onWidgetClick(0);
    state.onWidgetClick(1);
    expect(s().selectedSlot).toBe(1);
    sheets[0]!(localPhoto());
    await until(() => s().cardFirstPage !== null, 'the upload');
    expect(s().cardSecondPage).toBeNull();
  });

  it.each([
    ['code400', '识别服务繁忙，请稍后再试'],
    ['http500', '网络响应异常！'],
  ])('a recognition failure (%s) shows its message and leaves the form as it was', async (mode, toast) => {
    await backend.control('/__dev/recognition', { userCode: 'D10001', mode });
    const { state, s, toasts } = openPage('D10001');
    state.setState({ name: '王小二' });
    await state.uploadImage(localPhoto(), 0);
    await until(() => toasts.length > 0, 'the recognition answer');
    expect(toasts).toEqual([toast]);
    expect(s().name).toBe('王小二');
    expect(s().cardFirstPage).not.toBeNull();
  });

  it('refuses to recognise a photo this account did not upload', async () => {
    const { state, toasts } = openPage('D10002');
    state.idCardOcr(null, 'http://127.0.0.1:1/files/0123456789abcdef0123456789abcdef.jpg');
    await until(() => toasts.length > 0, 'the answer');
    expect(toasts).toEqual(['图片不存在或不属于当前用户，请重新上传']);
  });

  it.each([
    ['a refusal', undefined],
    ['a failure', 500],
  ])('%s that arrives after the page closed shows nothing', async (_, status) => {
    await backend.fault({ path: ID_CARD_OCR_PATH, delayMs: 200, status });
    const { state, toasts } = openPage('D10002');
    const answered = state.idCardOcr(null, 'http://127.0.0.1:1/files/0123456789abcdef0123456789abcdef.jpg');
    state.dispose();
    await answered;
    expect(toasts).toEqual([]);
  });

  it('refuses a date that would end the period before it starts', () => {
    const { state, toasts, s } = openPage();
    state.pickDate('start', '2020-05-01');
    state.pickDate('end', '2020-05-01');
    state.pickDate('end', '2019-01-01');
    expect(toasts).toEqual([DATE_REFUSED, DATE_REFUSED]);
    expect(s()).toMatchObject({ startDate: '2020-05-01', endDate: '请选择' });
  });
});
