/** What the recognition routes share: the photos a request names, how it is read, the failures. */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { accountOf } from '../auth';
import { isObject } from '../checks/record_checks';
import type { RecognitionMode } from '../db/seed_recognition';
import { failure, ok, type Envelope } from '../envelope';
import { ownedBy } from '../uploads';
import type { RouteContext } from './route_context';

/** A photo path a recognition request names: a non-empty text, or no photo for that side. */
export const givenPath = (v: unknown): string | undefined =>
  typeof v === 'string' && v !== '' ? v : undefined;

export const NOT_OWN_PHOTO = '图片不存在或不属于当前用户，请重新上传';

/** The sides a request names in `faceData` and `backData`. */
export interface SentSides {
  face: string | undefined;
  back: string | undefined;
}

/** What the stand-in recognition reads off the photos of a request. */
export interface Reading {
  result: Record<string, unknown>;
  mode: RecognitionMode;
}

/** What it reads off each side of a document. */
export interface SidedReading {
  face: Record<string, unknown>;
  back: Record<string, unknown>;
  mode: RecognitionMode;
}

/** A document read side by side: the face's fields, then the back's, of the sides sent. */
export const onSides = (document: SidedReading | undefined, { face, back }: SentSides): Reading | undefined =>
  document && {
    result: { ...(face ? document.face : {}), ...(back ? document.back : {}) },
    mode: document.mode,
  };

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

export interface PhotoRecognition {
  path: string;
  /** The refusal of a request that names no photo. */
  noPhoto: string;
  /** The refusal when the account has nothing to read. */
  notFound: string;
  read: (userCode: string, sides: SentSides) => Reading | undefined;
}

/** Adds a recognition of the photos a request names in `faceData` and `backData`, each the caller's own. */
export function photoRecognition(
  app: FastifyInstance,
  { db, publicUrl }: RouteContext,
  { path, noPhoto, notFound, read }: PhotoRecognition,
): void {
  app.post<{ Body: unknown }>(path, async (request, reply) => {
    const account = accountOf(request);
    const body = isObject(request.body) ? request.body : {};
    const sides = { face: givenPath(body.faceData), back: givenPath(body.backData) };
    const paths = [sides.face, sides.back].filter((p) => p !== undefined);
    if (paths.length === 0) return failure(400, noPhoto);
    if (!paths.every(ownedBy(db, publicUrl, account.userCode))) return failure(400, NOT_OWN_PHOTO);
    const found = read(account.userCode, sides);
    if (!found) return failure(404, notFound);
    return failedRecognition(found.mode, reply) ?? ok(found.result);
  });
}
