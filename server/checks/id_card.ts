/** The ID card and bank card save: its stored fields and the checks a real backend runs on them. */
import { isValidIdNumber } from './id_number';
import { notOwnPhotoProblem, optionalDateTaken, periodProblem, textOf } from './record_checks';
import type { FieldRule, SaveBody } from './record_checks';

/** Every stored field with its label for the driver and its longest length. */
export const ID_CARD_FIELDS = {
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

type Field = keyof typeof ID_CARD_FIELDS;
const PHOTOS = ['cardFirstPage', 'cardSecondPage', 'bankCardPage'] as const;

/** The checks a real backend runs before it stores an ID card: a Chinese message for the first that fails. */
export function idCardProblem(
  body: SaveBody,
  owns: (address: string) => boolean,
  stored: SaveBody,
): string | undefined {
  const text = (key: Field) => textOf(body, key);
  if (!/^[\u4e00-\u9fa5·]{2,10}$/.test(text('name'))) return '姓名须为2到10个汉字';
  if (!isValidIdNumber(text('cardNo'))) return '身份证号码无效，请核对后重新输入';
  if (!text('cardFirstPage') || !text('cardSecondPage')) return '请上传身份证主页和副页照片';
  const notOwn = notOwnPhotoProblem(body, PHOTOS, ID_CARD_FIELDS, owns);
  if (notOwn) return notOwn;
  const period = periodProblem(text('cardStart'), text('cardEnd'), '身份证有效期');
  if (period) return period;
  if (!optionalDateTaken(text('birthDate'), stored.birthDate)) return '出生日期格式有误';
  if (!['', '男', '女'].includes(text('sex'))) return '性别须为男或女';
  if (!/^\d*$/.test(text('bankCardNo'))) return '银行卡号只能包含数字';
  return undefined;
}
