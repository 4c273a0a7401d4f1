import { accountOf } from '../auth';
import { findDriver, saveDriver } from '../drivers';
import { failure, ok } from '../envelope';
import { isValidIdNumber } from '../id_number';
import { findIdCardRecognition } from '../recognition';
import type { ApiRoutes } from './index';
import { callerProblem, dayOf, isObject, shapeProblem, type FieldRule, type SaveBody } from './record_checks';
import { ownUpload } from './upload';

interface OcrBody {
  backData?: unknown;
  faceData?: unknown;
}

/** Every stored field with its label for the driver and its longest length. */
const FIELDS = {
  name: { label: '姓名', max: 10 },
  cardNo: { label: '身份证号', max: 18 },
  cardFirstPage: { label: '身份证主页照片', max: 500 },
  cardSecondPage: { label: '身份证副页照片', max: 500 },
  cardStart: { label: '身份证有效期', max: 19 },
  cardEnd: { label: '身份证有效期', max: 19 },
  cardAddress: { label: '住址', max: 100 },
  birthDate: { label: '出生日期', max: 19 },
  sex: { label: '性别', max: 1 },
  bankName: { label: '开户银行', max: 50 },
  bankAccountName: { label: '开户人姓名', max: 20 },
  bankCardNo: { label: '银行卡号', max: 30 },
  bankCardPage: { label: '银行卡照片', max: 500 },
} as const satisfies Record<string, FieldRule>;

type Field = keyof typeof FIELDS;
const SAVED_FIELDS = Object.keys(FIELDS) as Field[];

/** The checks a real backend runs before it stores an ID card: a Chinese message for the first that fails. */
function contentProblem(body: SaveBody, owns: (address: string) => boolean): string | undefined {
  const text = (key: Field) => (typeof body[key] === 'string' ? (body[key] as string) : '');
  if (!/^[\u4e00-\u9fa5·]{2,10}$/.test(text('name'))) return '姓名须为2到10个汉字';
  if (!isValidIdNumber(text('cardNo'))) return '身份证号码无效，请核对后重新输入';
  if (!text('cardFirstPage') || !text('cardSecondPage')) return '请上传身份证主页和副页照片';
  for (const key of ['cardFirstPage', 'cardSecondPage', 'bankCardPage'] as const) {
    if (text(key) !== '' && !owns(text(key))) return `${FIELDS[key].label}不存在或不属于当前用户，请重新上传`;
  }
  const start = dayOf(text('cardStart'), 'required');
  const end = dayOf(text('cardEnd'), 'required');
  if (!start || !end) return '身份证有效期格式有误';
  if (start >= end) return '身份证有效期起始日期必须早于截止日期';
  if (text('birthDate') !== '' && !dayOf(text('birthDate'), 'optional')) return '出生日期格式有误';
  if (!['', '男', '女'].includes(text('sex'))) return '性别须为男或女';
  if (!/^\d*$/.test(text('bankCardNo'))) return '银行卡号只能包含数字';
  return undefined;
}

export const idCardRoutes: ApiRoutes = async (app, { db, publicUrl }) => {
  app.post<{ Body: unknown }>('/pelto-carrier-server/api/tesmark/v1/idCardOcr', async (request, reply) => {
    const account = accountOf(request);
    const body: OcrBody = isObject(request.body) ? request.body : {};
    const given = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
    const back = given(body.backData);
    const face = given(body.faceData);
    const paths = [back, face].filter((p) => p !== undefined);
    if (paths.length === 0) return failure(400, '请先上传身份证照片');
    if (!paths.every((p) => ownUpload(db, publicUrl(), p, account.userCode)))
      return failure(400, '图片不存在或不属于当前用户，请重新上传');
    const card = findIdCardRecognition(db, account.userCode);
    if (!card) return failure(404, '未识别到身份证信息');
    if (card.mode === 'http500') return reply.code(500).send({ error_description: '识别服务异常' });
    if (card.mode === 'code400') return failure(400, '识别服务繁忙，请稍后再试');
    if (card.mode === 'nodata') return { code: 1, message: '未识别到证件信息' };
    return ok({ ...(face ? card.face : {}), ...(back ? card.back : {}) });
  });

  app.post<{ Body: unknown }>('/pelto-nimbo-app/api/driver/v4/updateDriverCardAndBank', async (request) => {
    const account = accountOf(request);
    if (account.userType !== 'DRIVER') return failure(403, '该账号不是司机');
    if (!isObject(request.body)) return failure(400, '请求内容格式有误');
    const body = request.body;
    const owns = (address: string) => ownUpload(db, publicUrl(), address, account.userCode) !== undefined;
    const problem =
      callerProblem(body, db, account, '只能修改本人的身份证信息') ??
      shapeProblem(body, FIELDS) ??
      contentProblem(body, owns);
    if (problem) return failure(400, problem);
    const record = {
      ...(findDriver(db, account.userCode) ?? { userCode: account.userCode, mobile: account.mobile }),
    };
    for (const key of SAVED_FIELDS) record[key] = body[key] ?? null;
    record.approveStatus = '1';
    record.approveStatusName = '待审核';
    const remarks = record.approveRemarkOperationDTO as Record<string, unknown> | undefined;
    if (remarks) record.approveRemarkOperationDTO = { ...remarks, approveIdRemarks: [] };
    saveDriver(db, account.userCode, record);
    return ok(record);
  });
};
