import type { FastifyReply } from 'fastify';
import type { Db } from './db/open';
import type { RecognitionMode } from './db/seed_recognition';
import type { VehicleDocument } from './db/seed_vehicle_recognition';
import { failure, type Envelope } from './envelope';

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

/** The answer of a recognition switched to a demonstration failure; undefined when it runs normally. */
export function failedRecognition(
  mode: RecognitionMode,
  reply: FastifyReply,
): Envelope | FastifyReply | undefined {
  if (mode === 'http500') return reply.code(500).send({ error_description: '识别服务异常' });
  if (mode === 'code400') return failure(400, '识别服务繁忙，请稍后再试');
  if (mode === 'nodata') return { code: 1, message: '未识别到证件信息' };
  return undefined;
}

/** A photo path a recognition request names: a non-empty text, or no photo for that side. */
export const givenPath = (v: unknown): string | undefined =>
  typeof v === 'string' && v !== '' ? v : undefined;

export const NOT_OWN_PHOTO = '图片不存在或不属于当前用户，请重新上传';

/** Switches an account's recognitions to a demonstration failure, or back to normal. */
export function setRecognitionMode(db: Db, userCode: string, mode: RecognitionMode): boolean {
  return (
    db.prepare('UPDATE id_card_recognition SET mode = ? WHERE user_code = ?').run(mode, userCode).changes > 0
  );
}
