import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signIn, startBackend, type Backend } from '../../testing/backend_rig';
import { UPLOAD_PATH } from '../../tool/upload_file';
import {
  DrivingLicenceUploadWidgetState,
  DRIVING_LICENCE_SAVE_PATH,
  LICENSE_OCR_PATH,
  QUALIFICATION_OCR_PATH,
} from '../driving_licence/driving_licence_upload_state';
import { IdCarUploadWidgetState, ID_CARD_OCR_PATH, ID_CARD_SAVE_PATH } from '../id_card/id_card_upload_state';
import { currentDriverInfo } from '../model/current_driver_info';
import { DriverInfoModel } from '../model/driver_info_model';
import { driverRecordFetch } from '../model/driver_record_fetch';
import {
  ROAD_LICENSE_OCR_PATH,
  VehicleUploadWidgetState,
  VEHICLE_OCR_PATH,
  VEHICLE_SAVE_PATH,
} from '../vehicle/vehicle_upload_state';
import { until } from '../../testing/wait';
import { answer, localPhoto, recordingDeps, recordRequests, type PageLog } from './document_page_rig';
import { NOTHING_RECOGNISED, PHOTO_IN_FLIGHT, RECORD_PENDING } from './document_page_state';

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.stop());
beforeEach(async () => {
  await backend.reset();
  await backend.clearFaults();
  currentDriverInfo.set(undefined);
  driverRecordFetch.done();
});

interface Opened {
  save: () => void;
  busy: () => boolean;
  working: () => boolean;
  /** Every picker and sheet the page opens, and whether one is open. */
  openPickers: () => void;
  pickerOpen: () => boolean;
  tapSlot: () => void;
  log: PageLog;
}

const PAGES: Array<[string, string, () => Opened]> = [
  [
    'the ID card page',
    ID_CARD_SAVE_PATH,
    () => {
      const { deps, log } = recordingDeps('D10001');
      const page = new IdCarUploadWidgetState(deps);
      page.attach();
      page.setState({
        name: '王建国',
        cardNo: '43010419781102283X',
        cardFirstPage: 'a',
        cardSecondPage: 'b',
      });
      page.setState({ startDate: '2015-08-20', endDate: '2099-12-31' });
      return {
        save: () => page.save(),
        busy: () => page.state.busy,
        working: () => page.state.slotWork.some((n) => n > 0),
        openPickers: () => page.showTimerPicker('start'),
        pickerOpen: () => page.state.picking !== null,
        tapSlot: () => page.onWidgetClick(0),
        log,
      };
    },
  ],
  [
    'the driving licence page',
    DRIVING_LICENCE_SAVE_PATH,
    () => {
      const { deps, log } = recordingDeps('D10001');
      const page = new DrivingLicenceUploadWidgetState(deps);
      page.attach();
      page.setState({
        driverLicenseFirstPage: 'a',
        driverLicenseSecondPage: 'b',
        licenceNo: '43010419781102283X',
      });
      page.setState({ carType: 'B2', startDate: '2016-09-12', endDate: '2099-12-31' });
      return {
        save: () => page.updateDriverLicenseAndQualification(),
        busy: () => page.state.busy,
        working: () => page.state.slotWork.some((n) => n > 0),
        openPickers: () => page.chooseDate(0),
        pickerOpen: () => page.state.picking !== null,
        tapSlot: () => page.onWidgetClick(2),
        log,
      };
    },
  ],
  [
    'the vehicle page',
    VEHICLE_SAVE_PATH,
    () => {
      const { deps, log } = recordingDeps('D10001');
      const page = new VehicleUploadWidgetState({ ...deps, mobile: () => null, extendHeader: () => ({}) });
      page.attach();
      page.setState({
        plateNo: '湘A12345',
        typeAndLengthText: '高栏,4.2m',
        vehicleType: 'x',
        lengthValue: '4.2',
      });
      page.setState({ drivingLicenseFirstPage: 'a', drivingLicenseSecondPage: 'b', totalMass: '4500' });
      page.setState({ approvedLoad: '1495', licenceExpiry: '2027-08-31' });
      return {
        save: () => page.updateDriverDriving(),
        busy: () => page.state.busy,
        working: () => page.state.slotWork.some((n) => n > 0),
        openPickers: () => {
          page.getDialogDate(0);
          page.selectTypeAndLength();
        },
        pickerOpen: () => page.state.picking !== null || page.picker.state.open,
        tapSlot: () => page.onWidgetClick(5),
        log,
      };
    },
  ],
];

describe.each(PAGES)('%s', (_, savePath, open) => {
  it('starts nothing while its save is out: no photo sheet, no picker', async () => {
    signIn(backend, 'D10001');
    await backend.fault({ path: savePath, delayMs: 300, times: 1 });
    const page = open();
    page.save();
    expect(page.busy()).toBe(true);
    page.tapSlot();
    page.openPickers();
    expect([page.log.sheets.length, page.pickerOpen()]).toEqual([0, false]);
    await until(() => !page.busy(), 'the answer');
  });

  it('sends no save while a photo is still on its way, and says why', async () => {
    signIn(backend, 'D10001');
    const requests = await recordRequests();
    await backend.fault({ path: UPLOAD_PATH, delayMs: 300, times: 1 });
    const page = open();
    page.tapSlot();
    page.log.sheets[0]!(localPhoto());
    await until(() => page.working(), 'the upload to start');
    page.save();
    expect(page.log.toasts).toEqual([PHOTO_IN_FLIGHT]);
    expect(page.busy()).toBe(false);
    await until(() => !page.working(), 'the upload');
    expect(requests.filter((r) => r.url === savePath)).toEqual([]);
  });
});

describe('a page opened before the driver record came', () => {
  const record = () =>
    DriverInfoModel.fromJson({
      userCode: 'D10001',
      name: '王建国',
      cardNo: '43010419781102283X',
      driverLicenseNo: '430104197811022831',
      driverLicenseDepartment: '长沙市公安局交通警察支队',
      driverRecordCode: '430100318765',
    });

  it.each([
    [
      'the ID card page',
      (deps: ReturnType<typeof recordingDeps>['deps']) => {
        const page = new IdCarUploadWidgetState(deps);
        page.attach();
        page.setName('李四');
        return {
          page,
          save: () => page.save(),
          kept: { name: '李四' },
          filled: { cardNo: '43010419781102283X' },
        };
      },
    ],
    [
      'the driving licence page',
      (deps: ReturnType<typeof recordingDeps>['deps']) => {
        const page = new DrivingLicenceUploadWidgetState(deps);
        page.attach();
        page.setCarType('C1');
        return {
          page,
          save: () => page.updateDriverLicenseAndQualification(),
          kept: { carType: 'C1' },
          filled: {
            licenceNo: '430104197811022831',
            issuingAuthority: '长沙市公安局交通警察支队',
            fileNumber: '430100318765',
          },
        };
      },
    ],
  ])('%s waits to save, then fills what the driver did not touch', async (_, open) => {
    signIn(backend, 'D10001');
    const requests = await recordRequests();
    let retried = 0;
    driverRecordFetch.begin(() => (retried += 1));
    const { deps, log } = recordingDeps('D10001');
    const { page, save, kept, filled } = open(deps);
    save();
    expect(log.toasts).toEqual([RECORD_PENDING]);
    driverRecordFetch.failed();
    driverRecordFetch.retry();
    expect(retried).toBe(1);
    currentDriverInfo.set(record());
    driverRecordFetch.done();
    expect(page.state).toMatchObject({ ...kept, ...filled });
    expect(requests.filter((r) => r.url.includes('update'))).toEqual([]);
  });
});

describe('a recognition that answers after the driver typed', () => {
  it('fills only the fields the driver has not edited since the photo was chosen', async () => {
    signIn(backend, 'D10001');
    await backend.fault({ path: ID_CARD_OCR_PATH, delayMs: 300, times: 1 });
    const { deps, log } = recordingDeps('D10001');
    const page = new IdCarUploadWidgetState(deps);
    page.attach();
    page.setName('张三');
    page.onWidgetClick(0);
    log.sheets[0]!(localPhoto());
    await until(() => page.state.cardFirstPage !== null, 'the upload');
    page.setCardNo('110101199003074514');
    await until(() => page.state.slotWork[0] === 0, 'the recognition');
    // The name was typed before the photo: the photo's reading replaces it; the number came after it.
    expect(page.state).toMatchObject({ name: '王建国', cardNo: '110101199003074514' });
  });
});

describe('a recognition that reads nothing', () => {
  interface Shown {
    tapSlot: () => void;
    working: () => boolean;
    /** The photo's slot field and the field the driver filled before it. */
    photo: () => unknown;
    typed: () => unknown;
    typedAs: string;
  }
  type Open = (deps: ReturnType<typeof recordingDeps>['deps']) => Shown;

  const idCard: Open = (deps) => {
    const page = new IdCarUploadWidgetState(deps);
    page.attach();
    page.setState({ name: '王小二' });
    return {
      tapSlot: () => page.onWidgetClick(0),
      working: () => page.state.slotWork[0]! > 0,
      photo: () => page.state.cardFirstPage,
      typed: () => page.state.name,
      typedAs: '王小二',
    };
  };
  const licence =
    (slot: 0 | 2): Open =>
    (deps) => {
      const page = new DrivingLicenceUploadWidgetState(deps);
      page.attach();
      page.setState({ licenceNo: '4301', qualificationNo: '4301' });
      return {
        tapSlot: () => page.onWidgetClick(slot),
        working: () => page.state.slotWork[slot]! > 0,
        photo: () => (slot === 0 ? page.state.driverLicenseFirstPage : page.state.qualification),
        typed: () => (slot === 0 ? page.state.licenceNo : page.state.qualificationNo),
        typedAs: '4301',
      };
    };
  const vehicle =
    (slot: 0 | 6): Open =>
    (deps) => {
      const page = new VehicleUploadWidgetState({ ...deps, mobile: () => null, extendHeader: () => ({}) });
      page.attach();
      page.setState({ plateNo: '湘A12345', certNo: '4301' });
      return {
        tapSlot: () => page.onWidgetClick(slot),
        working: () => page.state.slotWork[slot]! > 0,
        photo: () => (slot === 0 ? page.state.drivingLicenseFirstPage : page.state.roadTransportCard),
        typed: () => (slot === 0 ? page.state.plateNo : page.state.certNo),
        typedAs: slot === 0 ? '湘A12345' : '4301',
      };
    };
  const blank = (...keys: string[]) => Object.fromEntries(keys.map((key) => [key, '']));

  // What a success without a result shows, and a result whose every field the page reads is empty.
  const RECOGNITIONS: Array<[string, Open, string, string, Record<string, unknown>]> = [
    [
      'the ID card',
      idCard,
      NOTHING_RECOGNISED,
      ID_CARD_OCR_PATH,
      blank('name', 'idcard', 'address', 'sex', 'birth', 'validFrom', 'validTo'),
    ],
    [
      'the driving licence',
      licence(0),
      NOTHING_RECOGNISED,
      LICENSE_OCR_PATH,
      blank(
        ...['address', 'beginDate', 'birthday', 'endDate', 'fileNumber', 'firstGetDocDate', 'idcard'],
        ...['issuingAuthority', 'name', 'nationality', 'quasiDriveType', 'record', 'sex'],
      ),
    ],
    [
      'the qualification certificate',
      licence(2),
      NOTHING_RECOGNISED,
      QUALIFICATION_OCR_PATH,
      { ...blank('certificateNumber', 'renderedExpiryDate'), qualificationCategoryList: [] },
    ],
    [
      // Without data the vehicle licence shows the server's own message.
      'the vehicle licence',
      vehicle(0),
      '未识别到证件信息',
      VEHICLE_OCR_PATH,
      blank('engine', 'recordId', 'vclN', 'inspectionRecord', 'loadTon', 'approveTon', 'vin', 'note'),
    ],
    [
      'the road transport certificate',
      vehicle(6),
      NOTHING_RECOGNISED,
      ROAD_LICENSE_OCR_PATH,
      blank('businessCertificate', 'licenseNumber', 'issueDate'),
    ],
  ];

  async function photoOn(open: Open) {
    signIn(backend, 'D10001');
    const { deps, log } = recordingDeps('D10001');
    const page = open(deps);
    page.tapSlot();
    log.sheets[0]!(localPhoto());
    await until(() => page.working(), 'the upload to start');
    await until(() => !page.working(), 'the recognition');
    return { page, toasts: log.toasts };
  }

  it.each(RECOGNITIONS)(
    'on %s: a success without a result is told; the photo stays, the typed field too',
    async (_, open, told) => {
      await backend.control('/__dev/recognition', { userCode: 'D10001', mode: 'nodata' });
      const { page, toasts } = await photoOn(open);
      expect(toasts).toEqual([told]);
      expect(page.photo()).toMatch(/\/files\//);
      expect(page.typed()).toBe(page.typedAs);
    },
  );

  it.each(RECOGNITIONS)(
    'on %s: a result whose every field is empty says "未识别到信息，请手动填写" and clears nothing',
    async (_, open, _told, path, empty) => {
      await backend.fault({ path, ...answer({ code: 1, message: '操作成功', data: empty }) });
      const { page, toasts } = await photoOn(open);
      expect(toasts).toEqual([NOTHING_RECOGNISED]);
      expect(page.photo()).toMatch(/\/files\//);
      expect(page.typed()).toBe(page.typedAs);
    },
  );
});

describe('leaving a document page', () => {
  it('leaves at once without changes, asks before unsaved work goes, and "放弃" closes', async () => {
    signIn(backend, 'D10001');
    const { deps, log } = recordingDeps('D10001');
    const page = new IdCarUploadWidgetState(deps);
    page.attach();
    expect(page.requestLeave()).toBe(true);
    page.setName('王');
    expect(page.requestLeave()).toBe(false);
    expect(log.closed).toEqual([]);
    log.discards[0]!();
    expect(log.closed).toHaveLength(1);
  });
});
