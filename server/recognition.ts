import type { Db } from './db/open';
import type { RecognitionMode } from './db/seed_recognition';

export interface IdCardRecognition {
  face: Record<string, unknown>;
  back: Record<string, unknown>;
  mode: RecognitionMode;
}

export type LicenceRecognition = IdCardRecognition;

export interface QualificationRecognition {
  result: Record<string, unknown>;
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

// The mode is kept once per account, with its ID card: one switch covers every recognition.
const MODE_OF_ACCOUNT = `COALESCE((SELECT mode FROM id_card_recognition m WHERE m.user_code = r.user_code), 'normal')`;

export function findLicenceRecognition(db: Db, userCode: string): LicenceRecognition | undefined {
  const row = db
    .prepare<[string], { face: string; back: string; mode: RecognitionMode }>(
      `SELECT face, back, ${MODE_OF_ACCOUNT} AS mode FROM licence_recognition r WHERE user_code = ?`,
    )
    .get(userCode);
  return row && { face: JSON.parse(row.face), back: JSON.parse(row.back), mode: row.mode };
}

export function findQualificationRecognition(db: Db, userCode: string): QualificationRecognition | undefined {
  const row = db
    .prepare<[string], { result: string; mode: RecognitionMode }>(
      `SELECT result, ${MODE_OF_ACCOUNT} AS mode FROM qualification_recognition r WHERE user_code = ?`,
    )
    .get(userCode);
  return row && { result: JSON.parse(row.result), mode: row.mode };
}

/** Switches an account's recognitions to a demonstration failure, or back to normal. */
export function setRecognitionMode(db: Db, userCode: string, mode: RecognitionMode): boolean {
  return (
    db.prepare('UPDATE id_card_recognition SET mode = ? WHERE user_code = ?').run(mode, userCode).changes > 0
  );
}
