/** What the stand-in recognition reads off each account's ID card photos. */
import type { Db } from './open';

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

export function seedRecognition(db: Db): void {
  const insert = db.prepare(
    "INSERT INTO id_card_recognition (user_code, face, back, mode) VALUES (?, ?, ?, 'normal')",
  );
  for (const card of SEED_ID_CARDS)
    insert.run(card.userCode, JSON.stringify(card.face), JSON.stringify(card.back));
}
