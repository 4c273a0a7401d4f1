import type { Db } from './db/open';
import type { RecognitionMode } from './db/seed_recognition';

export interface IdCardRecognition {
  face: Record<string, unknown>;
  back: Record<string, unknown>;
  mode: RecognitionMode;
}

export function findIdCardRecognition(db: Db, userCode: string): IdCardRecognition | undefined {
  const row = db
    .prepare<[string], { face: string; back: string; mode: RecognitionMode }>(
      'SELECT face, back, mode FROM id_card_recognition WHERE user_code = ?',
    )
    .get(userCode);
  return row && { face: JSON.parse(row.face), back: JSON.parse(row.back), mode: row.mode };
}

/** Switches an account's recognition to a demonstration failure, or back to normal. */
export function setRecognitionMode(db: Db, userCode: string, mode: RecognitionMode): boolean {
  return (
    db.prepare('UPDATE id_card_recognition SET mode = ? WHERE user_code = ?').run(mode, userCode).changes > 0
  );
}
