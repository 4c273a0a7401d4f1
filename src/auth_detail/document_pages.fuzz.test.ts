import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { tempFiles } from '../platform/temp_files';
import {
  eachAnswer as runEach,
  envelopeOf,
  expectReadable,
  oneAnswer as one,
  quietConsole,
  readOrNot,
  startAnswerSource,
  trackedHttp,
  type AnswerSource,
} from '../testing/answer_source';
import { JPEG_BYTES } from '../testing/backend_rig';
import { answerOf, envelope, OURS_ONLY, someRecord, textsAt, type Answer } from '../testing/json_arbitrary';
import {
  DICTIONARY_SHAPE,
  DRIVER_SHAPE,
  FILE_SHAPE,
  LICENCE_OCR_SHAPE,
  QUALIFICATION_SHAPE,
} from '../testing/record_shapes';
import { decodeJson } from '../tool/json_decode';
import {
  DrivingLicenceUploadWidgetState,
  type DrivingLicenceFormState,
} from './driving_licence/driving_licence_upload_state';
import { IdCarUploadWidgetState, type IdCardFormState } from './id_card/id_card_upload_state';
import { CarLengthAndCarTypeModel } from './model/car_length_and_car_type_model';
import { currentDriverInfo } from './model/current_driver_info';
import { DriverInfoModel } from './model/driver_info_model';
import { FileModelResponse } from './model/file_model_response';
import { isObject } from '../common/json_reader';
import { LicenseOcrResponse } from './model/license_ocr_response';
import { TransQualificationResponse } from './model/trans_qualification_ocr_response';
import { NOTHING_RECOGNISED } from './document_kit/document_page_state';
import { uploadPhoto } from './document_kit/photo_upload';
import { VehicleUploadWidgetState, type VehicleFormState } from './vehicle/vehicle_upload_state';

let source: AnswerSource;
beforeAll(async () => {
  source = await startAnswerSource();
});
afterAll(() => source.close());

const RECORD = DriverInfoModel.fromJson({
  driverId: '7',
  name: '王建国',
  cardNo: '43010419781102283X',
  cars: [
    { carId: 'C-1', carNo: '湘A12345', hasDefault: 1 },
    { carId: 'C-2', carNo: '湘B54321', hasDefault: 0 },
  ],
});
beforeEach(quietConsole);

/** 1000 cases of one answer handler, each with the shared record as the page opened on it. */
const eachAnswer = <T extends { answers: Answer[] }>(
  cases: fc.Arbitrary<T>,
  check: (c: T) => Promise<void>,
) => runEach(source, cases, check, () => currentDriverInfo.set(RECORD));

/** The body as the client leaves it: decoded when it is JSON, else the text that came. */
function decoded(text: string): unknown {
  try {
    return decodeJson(text);
  } catch {
    return text;
  }
}

const isDay = (v: unknown) => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v);
const isText = (v: unknown) => typeof v === 'string' && v !== '' && !OURS_ONLY.test(v);
type Rule = (value: unknown) => boolean;

/** The fields that changed; each must be one the answer may change, to a value its rule takes. */
function expectChangesOnly<S extends object>(before: S, after: S, rules: Partial<Record<keyof S, Rule>>) {
  const changed = (Object.keys(before) as Array<keyof S>).filter((k) => !Object.is(before[k], after[k]));
  expect(changed.filter((k) => !rules[k]?.(after[k])).map((k) => [k, after[k]])).toEqual([]);
  expect(Object.keys(after).sort()).toEqual(Object.keys(before).sort());
}

const pick = <S extends object, K extends keyof S>(s: S, keys: readonly K[]) =>
  Object.fromEntries(keys.map((k) => [k, s[k]]));

interface Seen {
  toasts: string[];
  notices: string[];
  closed: unknown[];
}

function documentDeps(seen: Seen) {
  const tracked = trackedHttp();
  return {
    answered: tracked.answered,
    deps: {
      http: tracked.http,
      toast: (m: string) => seen.toasts.push(m),
      toastLong: (m: string) => seen.toasts.push(m),
      notice: (m: string) => seen.notices.push(m),
      upload: async () => undefined,
      choosePhoto: () => undefined,
      temporaryDirectory: async () => ({ path: '/tmp' }),
      userCode: () => 'D10001',
      mobile: () => '13907315528',
      extendHeader: () => ({}),
      close: (result?: unknown) => void seen.closed.push(result ?? 'closed'),
    },
  };
}
const seenNow = (): Seen => ({ toasts: [], notices: [], closed: [] });

/** The form as the driver left it before the answer came. */
const ID_TYPED: Partial<IdCardFormState> = {
  name: '王建国',
  cardNo: '43010419781102283X',
  cardFirstPage: 'https://files.test/a.jpg',
  cardSecondPage: 'https://files.test/b.jpg',
  address: '湖南省长沙市岳麓区',
  sex: '男',
  birthDate: '1978-11-02',
  startDate: '2015-08-20',
  endDate: '2099-12-31',
};
const LICENCE_TYPED: Partial<DrivingLicenceFormState> = {
  driverLicenseFirstPage: 'https://files.test/l1.jpg',
  driverLicenseSecondPage: 'https://files.test/l2.jpg',
  licenceNo: '43010419781102283X',
  carType: 'A2',
  startDate: '2016-03-01',
  endDate: '2026-03-01',
  qualification: 'https://files.test/q.jpg',
  qualificationNo: '430104197811',
  qualificationEnd: '2027-01-01',
};
const VEHICLE_TYPED: Partial<VehicleFormState> = {
  plateNo: '湘A12345',
  typeAndLengthText: '高栏,13m',
  vehicleType: 'H19',
  lengthValue: '13',
  drivingLicenseFirstPage: 'https://files.test/v1.jpg',
  drivingLicenseSecondPage: 'https://files.test/v2.jpg',
  totalMass: '49000',
  approvedLoad: '31000',
  licenceExpiry: '2027-05-31',
};

const ID_OCR = textsAt('name', 'idcard', 'address', 'sex', 'birth', 'validFrom', 'validTo');
const VEHICLE_OCR = textsAt(
  'engine',
  'recordId',
  'licensedateOfissue',
  'note',
  'regTime',
  'vclBrand',
  'vcltype',
  'passengers',
  'natureOfUsage',
  'issuingAuthority',
  'vin',
  'inspectionRecord',
  'vclN',
  'loadTon',
  'approveTon',
  'overallDimen',
);
const ROAD_OCR = textsAt('businessCertificate', 'licenseNumber', 'issueDate');

describe('the ID card page on generated answers', { timeout: 60_000 }, () => {
  function idCardPage() {
    const seen = seenNow();
    const { deps, answered } = documentDeps(seen);
    const page = new IdCarUploadWidgetState(deps);
    page.setState(ID_TYPED);
    return { page, seen, answered };
  }

  it('recognition fills only its fields, from the answer, and tells a refusal readably', async () => {
    await eachAnswer(one(someRecord(ID_OCR)), async ({ answers }) => {
      const { page, seen } = idCardPage();
      const before = page.state;
      await page.idCardOcr('https://files.test/b.jpg', 'https://files.test/a.jpg');
      const data = envelopeOf(answers[0]!)?.data;
      if (!isObject(data)) expect(page.state).toEqual(before);
      else
        expectChangesOnly(before, page.state, {
          name: (v) => v === data.name,
          cardNo: (v) => v === data.idcard,
          address: (v) => v === data.address,
          sex: (v) => v === data.sex,
          birthDate: isDay,
          startDate: isDay,
          endDate: isDay,
        });
      expect(seen.toasts.length).toBeLessThanOrEqual(1);
      expectReadable(seen.toasts, answers);
    });
  });

  it('a save closes the page only on an accepted, readable record; else it is told and left as typed', async () => {
    await eachAnswer(one(someRecord(DRIVER_SHAPE)), async ({ answers }) => {
      const { page, seen, answered } = idCardPage();
      page.save();
      expect(page.state.busy).toBe(true);
      await answered();
      const body = envelopeOf(answers[0]!);
      const saved = body?.code === 1 ? readOrNot(DriverInfoModel.fromJson, body.data) : undefined;
      if (saved) {
        expect(seen.closed).toHaveLength(1);
        expect(currentDriverInfo.get()).toEqual(saved);
      } else {
        expect(seen.closed).toEqual([]);
        expect(page.state.busy).toBe(false);
        expect(pick(page.state, Object.keys(ID_TYPED) as Array<keyof IdCardFormState>)).toEqual(ID_TYPED);
        expect(currentDriverInfo.get()).toBe(RECORD);
        expect(seen.toasts).toHaveLength(1);
      }
      expectReadable(seen.toasts, answers);
    });
  });
});

describe('the driving licence page on generated answers', { timeout: 60_000 }, () => {
  function licencePage() {
    const seen = seenNow();
    const { deps, answered } = documentDeps(seen);
    const page = new DrivingLicenceUploadWidgetState(deps);
    page.setState(LICENCE_TYPED);
    return { page, seen, answered };
  }

  it('licence recognition fills only its fields from a readable result', async () => {
    await eachAnswer(one(someRecord(LICENCE_OCR_SHAPE)), async ({ answers }) => {
      const { page, seen } = licencePage();
      const before = page.state;
      await page.licenseOcr('https://files.test/l2.jpg', 'https://files.test/l1.jpg');
      const body = envelopeOf(answers[0]!);
      const data = body && body.code !== 400 ? body.data : undefined;
      const licence = data === undefined ? undefined : readOrNot(LicenseOcrResponse.fromMap, data);
      if (!licence) expect(page.state).toEqual(before);
      else
        expectChangesOnly(before, page.state, {
          licenceNo: (v) => v === licence.idcard,
          fileNumber: (v) => v === licence.fileNumber,
          issuingAuthority: (v) => v === licence.issuingAuthority,
          carType: (v) => v === licence.quasiDriveType,
          firstIssueDate: isDay,
          startDate: isDay,
          endDate: isDay,
        });
      expect(seen.toasts.length).toBeLessThanOrEqual(1);
      expectReadable(seen.toasts, answers);
    });
  });

  it('qualification recognition fills its two fields only from an accepted result, and speaks only of a success that read nothing', async () => {
    await eachAnswer(one(someRecord(QUALIFICATION_SHAPE)), async ({ answers }) => {
      const { page, seen } = licencePage();
      const before = page.state;
      await page.transQualificationCertOCR('https://files.test/q.jpg');
      const body = envelopeOf(answers[0]!);
      const certificate =
        body?.code === 1 && body.data !== undefined
          ? readOrNot(TransQualificationResponse.fromJson, body.data)
          : undefined;
      if (!certificate) expect(page.state).toEqual(before);
      else
        expectChangesOnly(before, page.state, {
          qualificationNo: (v) => v === certificate.certificateNumber,
          qualificationEnd: isDay,
        });
      const changed =
        !Object.is(page.state.qualificationNo, before.qualificationNo) ||
        !Object.is(page.state.qualificationEnd, before.qualificationEnd);
      if (body?.code !== 1 || changed) expect(seen.toasts).toEqual([]);
      else if (!certificate) expect(seen.toasts).toEqual([NOTHING_RECOGNISED]);
      else expect(seen.toasts.filter((t) => t !== NOTHING_RECOGNISED)).toEqual([]);
    });
  });

  it('a save closes the page only on an accepted, readable record; else it is told and left as typed', async () => {
    await eachAnswer(one(someRecord(DRIVER_SHAPE)), async ({ answers }) => {
      const { page, seen, answered } = licencePage();
      page.updateDriverLicenseAndQualification();
      expect(page.state.busy).toBe(true);
      await answered();
      const body = envelopeOf(answers[0]!);
      const saved = body?.code === 1 ? readOrNot(DriverInfoModel.fromJson, body.data) : undefined;
      if (saved) {
        expect(seen.closed).toHaveLength(1);
        expect(currentDriverInfo.get()).toEqual(saved);
        expect(seen.notices).toEqual([]);
      } else {
        expect(seen.closed).toEqual([]);
        expect(page.state.busy).toBe(false);
        expect(pick(page.state, Object.keys(LICENCE_TYPED) as Array<keyof DrivingLicenceFormState>)).toEqual(
          LICENCE_TYPED,
        );
        expect(currentDriverInfo.get()).toBe(RECORD);
        expect([...seen.toasts, ...seen.notices]).toHaveLength(1);
      }
      expectReadable([...seen.toasts, ...seen.notices], answers);
    });
  });
});

describe('the vehicle page on generated answers', { timeout: 60_000 }, () => {
  function vehiclePage() {
    const seen = seenNow();
    const { deps, answered } = documentDeps(seen);
    const page = new VehicleUploadWidgetState(deps);
    page.setState(VEHICLE_TYPED);
    return { page, seen, answered };
  }
  const DAYS = ['issueDate', 'scrapDate', 'registerDate', 'licenceExpiry'] as const;
  const OWN = [
    'engineNo',
    'fileNo',
    'brandModel',
    'vehicleTypeName',
    'passengers',
    'usingNature',
    'issuingAuthority',
    'vin',
    'plateNo',
  ] as const;
  const MASSES = ['approvedLoad', 'totalMass', 'overallDimension'] as const;
  const rules = (keys: readonly (keyof VehicleFormState)[], days: readonly (keyof VehicleFormState)[]) => ({
    ...Object.fromEntries(keys.map((k) => [k, isText])),
    ...Object.fromEntries(days.map((k) => [k, isDay])),
  });

  it('licence recognition fills only the fields of the side it read, with texts and days', async () => {
    const cases = fc.record({
      answers: answerOf(envelope(someRecord(VEHICLE_OCR))).map((a) => [a]),
      kind: fc.constantFrom(1 as const, 2 as const),
      inspectionPage: fc.boolean(),
    });
    await eachAnswer(cases, async ({ answers, kind, inspectionPage }) => {
      const { page, seen } = vehiclePage();
      const before = page.state;
      await page.vehicleOcr('https://files.test/v2.jpg', 'https://files.test/v1.jpg', inspectionPage, kind);
      const data = envelopeOf(answers[0]!)?.data;
      if (!isObject(data)) expect(page.state).toEqual(before);
      else if (kind === 2) expectChangesOnly(before, page.state, rules(['trailerNo', ...MASSES], []));
      else if (inspectionPage) expectChangesOnly(before, page.state, rules([], ['licenceExpiry']));
      else expectChangesOnly(before, page.state, rules([...OWN, ...MASSES], DAYS));
      expect(seen.toasts.length).toBeLessThanOrEqual(1);
      expectReadable(seen.toasts, answers);
    });
  });

  it('road transport recognition fills its three fields only from an accepted result', async () => {
    await eachAnswer(one(someRecord(ROAD_OCR)), async ({ answers }) => {
      const { page, seen } = vehiclePage();
      const before = page.state;
      await page.vehicleRoadLicenseOcr('https://files.test/r2.jpg', 'https://files.test/r1.jpg');
      const body = envelopeOf(answers[0]!);
      const data = body?.code === 1 ? body.data : undefined;
      if (!isObject(data)) expect(page.state).toEqual(before);
      else
        expectChangesOnly(before, page.state, {
          permitNo: (v) => v === data.businessCertificate,
          certNo: (v) => typeof v === 'string' && /^\d+$/.test(v),
          certExpiry: isDay,
        });
      expect(seen.toasts.length).toBeLessThanOrEqual(1);
      expectReadable(seen.toasts, answers);
    });
  });

  it('a save closes the page only when accepted; else it is told and left as typed', async () => {
    await eachAnswer(one(someRecord(DRIVER_SHAPE)), async ({ answers }) => {
      const { page, seen, answered } = vehiclePage();
      page.updateDriverDriving();
      expect(page.state.busy).toBe(true);
      await answered();
      if (envelopeOf(answers[0]!)?.code === 1) expect(seen.closed).toEqual([true]);
      else {
        expect(seen.closed).toEqual([]);
        expect(page.state.busy).toBe(false);
        expect(pick(page.state, Object.keys(VEHICLE_TYPED) as Array<keyof VehicleFormState>)).toEqual(
          VEHICLE_TYPED,
        );
        expect([...seen.toasts, ...seen.notices]).toHaveLength(1);
      }
      expectReadable([...seen.toasts, ...seen.notices], answers);
    });
  });

  it('the dictionaries are taken only when readable, silently, and name the row without junk', async () => {
    const dictionary = answerOf(envelope(someRecord(DICTIONARY_SHAPE)));
    await eachAnswer(fc.record({ answers: fc.tuple(dictionary, dictionary) }), async ({ answers }) => {
      const { page, seen } = vehiclePage();
      page.setState({ currentVehicle: { vehicleType: 'H19', length: '13.0' } });
      const before = page.state;
      await page.loadDictionaries();
      const [lengths, types] = answers.map((answer) => {
        const body = envelopeOf(answer);
        return body?.code === 1 ? readOrNot(CarLengthAndCarTypeModel.fromJson, body.data) : undefined;
      });
      expect(page.state.lengthDict).toEqual(lengths ?? before.lengthDict);
      expect(source.unused).toBe(lengths ? 0 : 1);
      if (lengths && types) {
        expect(page.state.typeDict).toEqual(types);
        expect(page.state.typeAndLengthText).toMatch(/13\.0m$/);
        expect(page.state.typeAndLengthText).not.toMatch(OURS_ONLY);
      } else expect({ ...page.state, lengthDict: before.lengthDict }).toEqual(before);
      expect(seen.toasts).toEqual([]);
    });
  });
});

describe('the photo upload on generated answers', { timeout: 60_000 }, () => {
  it('gives the stored path only from a readable 200 answer, else tells the driver', async () => {
    const cases = fc.record({ answers: answerOf(someRecord(FILE_SHAPE)).map((a) => [a]) });
    await eachAnswer(cases, async ({ answers }) => {
      const toasts: string[] = [];
      const local = tempFiles.newPath('camera_', '.jpg');
      tempFiles.write(local, new Blob([JPEG_BYTES], { type: 'image/jpeg' }));
      const stored = await uploadPhoto(local, {
        toast: (m) => toasts.push(m),
        compress: async (from, to) => {
          tempFiles.write(to, tempFiles.read(from)!);
          return { path: to };
        },
      });
      const { status, text } = answers[0]!;
      const read = status === 200 ? readOrNot(FileModelResponse.fromJson, decoded(text)) : undefined;
      // A readable answer that names no stored file is no upload either.
      const expected = read?.filePath.trim() ? read : undefined;
      expect(stored).toBe(expected?.filePath);
      expect(toasts).toEqual(expected ? [] : ['上传失败']);
    });
  });
});
