/** The driving licence and qualification save: its stored fields and the checks a real backend runs. */
import { isValidIdNumber } from './id_number';
import { dayOf, notOwnPhotoProblem, optionalDateTaken, periodProblem, textOf } from './record_checks';
import type { FieldRule, SaveBody } from './record_checks';

/** Every stored field with its label for the driver and its longest length. */
export const LICENCE_FIELDS = {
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

type Field = keyof typeof LICENCE_FIELDS;
const PHOTOS = ['driverLicenseFirstPage', 'driverLicenseSecondPage', 'qualification'] as const;

/** What the module sends as the qualification end while none is picked. */
const NOT_PICKED = ['', '请选择'];

/** The checks a real backend runs before it stores a licence: a Chinese message for the first that fails. */
export function licenceProblem(
  body: SaveBody,
  owns: (address: string) => boolean,
  stored: SaveBody,
): string | undefined {
  const text = (key: Field) => textOf(body, key);
  const unchanged = (key: Field) => text(key) !== '' && text(key) === stored[key];
  if (!text('driverLicenseFirstPage') || !text('driverLicenseSecondPage'))
    return '请上传驾驶证主页和副页照片';
  const notOwn = notOwnPhotoProblem(body, PHOTOS, LICENCE_FIELDS, owns);
  if (notOwn) return notOwn;
  if (!isValidIdNumber(text('driverLicenseNo'))) return '驾驶证编号无效，请核对后重新输入';
  if (!/^[A-Za-z0-9]{1,10}$/.test(text('driverCarType'))) return '准驾车型只能包含字母和数字';
  const period = periodProblem(text('driverLicenseStart'), text('driverLicenseEnd'), '驾驶证有效期');
  if (period) return period;
  if (!optionalDateTaken(text('driverInitialClaim'), stored.driverInitialClaim))
    return '初次领证日期格式有误';
  if (!optionalDateTaken(text('qualificationStart'), stored.qualificationStart))
    return '从业资格证有效期格式有误';
  const qualificationEnd = dayOf(text('qualificationEnd'), 'required');
  if (text('qualification') !== '') {
    if (text('qualificationNo').trim() === '') return '请输入从业资格证号';
    if (!qualificationEnd) return '请选择从业资格证有效期';
  } else if (
    !qualificationEnd &&
    !NOT_PICKED.includes(text('qualificationEnd')) &&
    !unchanged('qualificationEnd')
  )
    return '从业资格证有效期格式有误';
  return undefined;
}
