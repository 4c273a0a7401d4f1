/** What the stand-in recognition reads off each account's ID card, driving licence and qualification photos. */
import type { Db } from './db';

export type RecognitionMode = 'normal' | 'nodata' | 'code400' | 'http500';

export const SEED_ID_CARDS: ReadonlyArray<{ userCode: string; face: object; back: object }> = [
  {
    userCode: 'D10001',
    face: {
      name: '王建国',
      idcard: '43010419781102283X',
      address: '湖南省长沙市芙蓉区五一大道389号',
      sex: '男',
      birth: '1978-11-02',
    },
    back: { validFrom: '2015-08-20', validTo: '长期' },
  },
  {
    userCode: 'D10002',
    face: {
      name: '李志强',
      idcard: '430104198507153418',
      address: '湖南省长沙市岳麓区麓山南路88号',
      sex: '男',
      birth: '1985-07-15',
    },
    back: { validFrom: '2016-03-01', validTo: '2036-03-01' },
  },
];

const LICENCE_RECORD = '请于每个记分周期结束后三十日内到公安机关交通管理部门接受审验';

/** The licence number is the holder's ID number, as on a real licence. */
export const SEED_LICENCES: ReadonlyArray<{ userCode: string; face: object; back: object }> = [
  {
    userCode: 'D10001',
    face: {
      address: '湖南省长沙市芙蓉区五一大道389号',
      beginDate: '2016-09-12',
      birthday: '1978-11-02',
      endDate: '长期',
      firstGetDocDate: '2004-09-12',
      idcard: '43010419781102283X',
      issuingAuthority: '湖南省长沙市公安局交通警察支队',
      name: '王建国',
      nationality: '中国',
      quasiDriveType: 'B2',
      sex: '男',
    },
    back: { fileNumber: '430100318765', record: LICENCE_RECORD },
  },
  {
    userCode: 'D10002',
    face: {
      address: '湖南省长沙市岳麓区麓山南路88号',
      beginDate: '2018-06-01',
      birthday: '1985-07-15',
      endDate: '2028-06-01',
      firstGetDocDate: '2008-06-01',
      idcard: '430104198507153418',
      issuingAuthority: '湖南省长沙市公安局交通警察支队',
      name: '李志强',
      nationality: '中国',
      quasiDriveType: 'A2',
      sex: '男',
    },
    back: { fileNumber: '430100123456', record: LICENCE_RECORD },
  },
];

export const SEED_QUALIFICATIONS: ReadonlyArray<{ userCode: string; result: object }> = [
  {
    userCode: 'D10001',
    result: {
      idNumber: '43010419781102283X',
      certificateNumber: '430100201509876',
      fileNumber: '4301002015098760',
      name: '王建国',
      sex: '男',
      drivingClass: 'B2',
      issuingAuthority: '长沙市交通运输局',
      renderedExpiryDate: '长期',
      qualificationCategoryList: [
        {
          category: '道路货物运输驾驶员',
          initialIssueDate: '2015-09-30',
          issueDate: '2021-09-30',
          expiryDate: '长期',
        },
      ],
    },
  },
  {
    userCode: 'D10002',
    result: {
      idNumber: '430104198507153418',
      certificateNumber: '430100200812345',
      fileNumber: '4301002008123450',
      name: '李志强',
      sex: '男',
      drivingClass: 'A2',
      issuingAuthority: '长沙市交通运输局',
      renderedExpiryDate: '2031-06-30',
      qualificationCategoryList: [
        {
          category: '道路货物运输驾驶员',
          initialIssueDate: '2008-12-20',
          issueDate: '2025-06-30',
          expiryDate: '2031-06-30',
        },
        {
          category: '道路危险货物运输驾驶员',
          initialIssueDate: '2020-01-01',
          issueDate: '2020-01-01',
          expiryDate: '2026-01-01',
        },
      ],
    },
  },
];

export function seedRecognition(db: Db): void {
  const insert = db.prepare(
    "INSERT INTO id_card_recognition (user_code, face, back, mode) VALUES (?, ?, ?, 'normal')",
  );
  for (const card of SEED_ID_CARDS)
    insert.run(card.userCode, JSON.stringify(card.face), JSON.stringify(card.back));
}

export function seedLicenceRecognition(db: Db): void {
  const insert = db.prepare('INSERT INTO licence_recognition (user_code, face, back) VALUES (?, ?, ?)');
  for (const licence of SEED_LICENCES)
    insert.run(licence.userCode, JSON.stringify(licence.face), JSON.stringify(licence.back));
}

export function seedQualificationRecognition(db: Db): void {
  const insert = db.prepare('INSERT INTO qualification_recognition (user_code, result) VALUES (?, ?)');
  for (const { userCode, result } of SEED_QUALIFICATIONS) insert.run(userCode, JSON.stringify(result));
}
