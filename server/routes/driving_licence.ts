import { accountOf } from '../auth';
import type { Db } from '../db/open';
import { findDriver, saveDriver } from '../drivers';
import { failure, ok } from '../envelope';
import { isValidIdNumber } from '../id_number';
import {
  failedRecognition,
  findLicenceRecognition,
  findQualificationRecognition,
  givenPath as given,
  NOT_OWN_PHOTO as NOT_OWN,
} from '../recognition';
import type { ApiRoutes } from './index';
import { callerProblem, dayOf, isObject, shapeProblem, type FieldRule, type SaveBody } from './record_checks';
import { ownUpload } from './upload';

const LICENCE_TAKEN = 20001;

/** Every stored field with its label for the driver and its longest length. */
const FIELDS = {
  driverCarType: { label: '准驾车型', max: 10 },
  driverInitialClaim: { label: '初次领证日期', max: 19 },
  driverLicenseDepartment: { label: '驾驶证发证机关', max: 50 },
  driverLicenseEnd: { label: '驾驶证有效期', max: 19 },
  driverLicenseFirstPage: { label: '驾驶证主页照片', max: 500 },
  driverLicenseNo: { label: '驾驶证编号', max: 18 },
  driverLicenseSecondPage: { label: '驾驶证副页照片', max: 500 },
  driverLicenseStart: { label: '驾驶证有效期', max: 19 },
  driverRecordCode: { label: '驾驶证档案编号', max: 30 },
  qualification: { label: '从业资格证照片', max: 500 },
  qualificationNo: { label: '从业资格证号', max: 30 },
  qualificationStart: { label: '从业资格证有效期', max: 19 },
  qualificationEnd: { label: '从业资格证有效期', max: 19 },
} as const satisfies Record<string, FieldRule>;

type Field = keyof typeof FIELDS;
const SAVED_FIELDS = Object.keys(FIELDS) as Field[];

/** What the module sends as the qualification end while none is picked. */
const NOT_PICKED = ['', '请选择'];

/** The checks a real backend runs before it stores a licence: a Chinese message for the first that fails. */
function contentProblem(body: SaveBody, owns: (address: string) => boolean): string | undefined {
  const text = (key: Field) => (typeof body[key] === 'string' ? (body[key] as string) : '');
  if (!text('driverLicenseFirstPage') || !text('driverLicenseSecondPage'))
    return '请上传驾驶证主页和副页照片';
  for (const key of ['driverLicenseFirstPage', 'driverLicenseSecondPage', 'qualification'] as const) {
    if (text(key) !== '' && !owns(text(key))) return `${FIELDS[key].label}不存在或不属于当前用户，请重新上传`;
  }
  if (!isValidIdNumber(text('driverLicenseNo'))) return '驾驶证编号无效，请核对后重新输入';
  if (!/^[A-Za-z0-9]{1,10}$/.test(text('driverCarType'))) return '准驾车型只能包含字母和数字';
  const start = dayOf(text('driverLicenseStart'), 'required');
  const end = dayOf(text('driverLicenseEnd'), 'required');
  if (!start || !end) return '驾驶证有效期格式有误';
  if (start >= end) return '驾驶证有效期起始日期必须早于截止日期';
  if (text('driverInitialClaim') !== '' && !dayOf(text('driverInitialClaim'), 'optional'))
    return '初次领证日期格式有误';
  if (text('qualificationStart') !== '' && !dayOf(text('qualificationStart'), 'optional'))
    return '从业资格证有效期格式有误';
  const qualificationEnd = dayOf(text('qualificationEnd'), 'required');
  if (text('qualification') !== '') {
    if (text('qualificationNo').trim() === '') return '请输入从业资格证号';
    if (!qualificationEnd) return '请选择从业资格证有效期';
  } else if (!qualificationEnd && !NOT_PICKED.includes(text('qualificationEnd')))
    return '从业资格证有效期格式有误';
  return undefined;
}

/** Whether a driver other than this account holds the licence number, here or elsewhere on the platform. */
function licenceTaken(db: Db, licenceNo: string, userCode: string): boolean {
  const here = db
    .prepare("SELECT 1 FROM drivers WHERE user_code <> ? AND json_extract(record, '$.driverLicenseNo') = ?")
    .get(userCode, licenceNo);
  return (
    here !== undefined ||
    db.prepare('SELECT 1 FROM other_drivers WHERE driver_license_no = ?').get(licenceNo) !== undefined
  );
}

export const drivingLicenceRoutes: ApiRoutes = async (app, { db, publicUrl }) => {
  const owned = (address: string, userCode: string) =>
    ownUpload(db, publicUrl(), address, userCode) !== undefined;

  app.post<{ Body: unknown }>('/pelto-carrier-server/api/tesmark/v1/licenseOcr', async (request, reply) => {
    const account = accountOf(request);
    const body = isObject(request.body) ? request.body : {};
    const back = given(body.backData);
    const face = given(body.faceData);
    const paths = [back, face].filter((p) => p !== undefined);
    if (paths.length === 0) return failure(400, '请先上传驾驶证照片');
    if (!paths.every((p) => owned(p, account.userCode))) return failure(400, NOT_OWN);
    const licence = findLicenceRecognition(db, account.userCode);
    if (!licence) return failure(404, '未识别到驾驶证信息');
    return (
      failedRecognition(licence.mode, reply) ??
      ok({ ...(face ? licence.face : {}), ...(back ? licence.back : {}) })
    );
  });

  app.post<{ Body: unknown }>(
    '/pelto-carrier-server/api/tesmark/v1/transQualificationCertOCR',
    async (request, reply) => {
      const account = accountOf(request);
      const image = given(isObject(request.body) ? request.body.imageUrl : undefined);
      if (!image) return failure(400, '请先上传从业资格证照片');
      if (!owned(image, account.userCode)) return failure(400, NOT_OWN);
      const qualification = findQualificationRecognition(db, account.userCode);
      if (!qualification) return failure(404, '未识别到从业资格证信息');
      return failedRecognition(qualification.mode, reply) ?? ok(qualification.result);
    },
  );

  app.post<{ Body: unknown }>(
    '/pelto-nimbo-app/api/driver/v4/updateDriverLicenseAndQualification',
    async (request) => {
      const account = accountOf(request);
      if (account.userType !== 'DRIVER') return failure(403, '该账号不是司机');
      if (!isObject(request.body)) return failure(400, '请求内容格式有误');
      const body = request.body;
      const owns = (address: string) => owned(address, account.userCode);
      const problem =
        callerProblem(body, db, account, '只能修改本人的驾驶证信息') ??
        shapeProblem(body, FIELDS) ??
        contentProblem(body, owns);
      if (problem) return failure(400, problem);
      if (licenceTaken(db, body.driverLicenseNo as string, account.userCode))
        return failure(LICENCE_TAKEN, '该驾驶证已被其他司机使用，请联系客服');
      const record = {
        ...(findDriver(db, account.userCode) ?? { userCode: account.userCode, mobile: account.mobile }),
      };
      for (const key of SAVED_FIELDS) record[key] = body[key] ?? null;
      // An end that names no day is stored empty, so the record never holds the page's placeholder.
      if (!dayOf(String(body.qualificationEnd ?? ''), 'required')) record.qualificationEnd = '';
      record.approveStatus = '1';
      record.approveStatusName = '待审核';
      const remarks = record.approveRemarkOperationDTO as Record<string, unknown> | undefined;
      if (remarks)
        record.approveRemarkOperationDTO = {
          ...remarks,
          approveDriverRemarks: [],
          approveQualificationRemarks: [],
        };
      saveDriver(db, account.userCode, record);
      return ok(record);
    },
  );
};
