import { accountOf } from '../auth';
import type { Db } from '../db/open';
import { findDriver, saveDriver } from '../drivers';
import { failure, ok } from '../envelope';
import { isValidIdNumber } from '../id_number';
import { findIdCardRecognition } from '../recognition';
import type { ApiRoutes } from './index';
import { findUpload } from './upload';

interface OcrBody {
  backData?: string | null;
  faceData?: string | null;
}

type SaveBody = Record<string, unknown>;

const DAY = /^(\d{4}-\d{2}-\d{2}) 00:00:00$/;

/** The checks a real backend runs before it stores an ID card: a Chinese message for the first that fails. */
function problemWith(body: SaveBody, db: Db, userCode: string): string | undefined {
  const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : '');
  if (body.userCode !== userCode) return '只能修改本人的身份证信息';
  const record = findDriver(db, userCode);
  if ((body.driverId ?? null) !== (record?.driverId ?? null)) return '司机编号与当前账号不符';
  if (!/^[\u4e00-\u9fa5·]{2,10}$/.test(text('name'))) return '姓名须为2到10个汉字';
  if (!isValidIdNumber(text('cardNo'))) return '身份证号码无效，请核对后重新输入';
  if (!text('cardFirstPage') || !text('cardSecondPage')) return '请上传身份证主页和副页照片';
  const start = DAY.exec(text('cardStart'))?.[1];
  const end = DAY.exec(text('cardEnd'))?.[1];
  if (!start || !end || Number.isNaN(Date.parse(start)) || Number.isNaN(Date.parse(end)))
    return '身份证有效期格式有误';
  if (start >= end) return '身份证有效期起始日期必须早于截止日期';
  return undefined;
}

const SAVED_FIELDS = [
  'name',
  'cardNo',
  'cardFirstPage',
  'cardSecondPage',
  'cardStart',
  'cardEnd',
  'cardAddress',
  'birthDate',
  'sex',
  'bankName',
  'bankAccountName',
  'bankCardNo',
  'bankCardPage',
] as const;

export const idCardRoutes: ApiRoutes = async (app, { db }) => {
  app.post<{ Body: OcrBody | null }>(
    '/pelto-carrier-server/api/tesmark/v1/idCardOcr',
    async (request, reply) => {
      const account = accountOf(request);
      const { backData = null, faceData = null } = request.body ?? {};
      const paths = [backData, faceData].filter((p): p is string => typeof p === 'string' && p !== '');
      if (paths.length === 0) return failure(400, '请先上传身份证照片');
      if (!paths.every((p) => findUpload(db, p)?.userCode === account.userCode))
        return failure(400, '图片不存在或不属于当前用户，请重新上传');
      const card = findIdCardRecognition(db, account.userCode);
      if (!card) return failure(404, '未识别到身份证信息');
      if (card.mode === 'http500') return reply.code(500).send({ error_description: '识别服务异常' });
      if (card.mode === 'code400') return failure(400, '识别服务繁忙，请稍后再试');
      if (card.mode === 'nodata') return { code: 1, message: '未识别到证件信息' };
      return ok({ ...(faceData ? card.face : {}), ...(backData ? card.back : {}) });
    },
  );

  app.post<{ Body: SaveBody | null }>(
    '/pelto-nimbo-app/api/driver/v4/updateDriverCardAndBank',
    async (request) => {
      const account = accountOf(request);
      if (account.userType !== 'DRIVER') return failure(403, '该账号不是司机');
      const body = request.body ?? {};
      const problem = problemWith(body, db, account.userCode);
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
    },
  );
};
