/** What the stand-in recognition reads off each account's photos, and its switches. */
import type { Db } from './db/db';
import type { RecognitionMode } from './db/seed_recognition';
import type { VehicleDocument } from './db/seed_vehicle_recognition';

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

/** What a vehicle licence photo reads: the vehicle's own licence and the trailer's, each side apart. */
export interface VehicleRecognition {
  vehicle: { face: Record<string, unknown>; back: Record<string, unknown> };
  trailer: { face: Record<string, unknown>; back: Record<string, unknown> };
  /** Whose licence a photo of one side shows. */
  document: VehicleDocument;
  mode: RecognitionMode;
}

interface VehicleRow {
  face: string;
  back: string;
  trailer_face: string;
  trailer_back: string;
  document: VehicleDocument;
  mode: RecognitionMode;
}

export function findVehicleRecognition(db: Db, userCode: string): VehicleRecognition | undefined {
  const row = db
    .prepare<[string], VehicleRow>(
      `SELECT face, back, trailer_face, trailer_back, document, ${MODE_OF_ACCOUNT} AS mode
       FROM vehicle_recognition r WHERE user_code = ?`,
    )
    .get(userCode);
  return (
    row && {
      vehicle: { face: JSON.parse(row.face), back: JSON.parse(row.back) },
      trailer: { face: JSON.parse(row.trailer_face), back: JSON.parse(row.trailer_back) },
      document: row.document,
      mode: row.mode,
    }
  );
}

export function findRoadTransportRecognition(db: Db, userCode: string): QualificationRecognition | undefined {
  const row = db
    .prepare<[string], { result: string; mode: RecognitionMode }>(
      `SELECT result, ${MODE_OF_ACCOUNT} AS mode FROM road_transport_recognition r WHERE user_code = ?`,
    )
    .get(userCode);
  return row && { result: JSON.parse(row.result), mode: row.mode };
}

/** Says whose licence a one-sided vehicle licence photo shows, the vehicle's or the trailer's. */
export function setVehicleDocument(db: Db, userCode: string, document: VehicleDocument): boolean {
  return (
    db.prepare('UPDATE vehicle_recognition SET document = ? WHERE user_code = ?').run(document, userCode)
      .changes > 0
  );
}

/** Switches an account's recognitions to a demonstration failure, or back to normal. */
export function setRecognitionMode(db: Db, userCode: string, mode: RecognitionMode): boolean {
  return (
    db.prepare('UPDATE id_card_recognition SET mode = ? WHERE user_code = ?').run(mode, userCode).changes > 0
  );
}
