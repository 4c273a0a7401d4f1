/** The save of a driver's document (ID card, licence) into its record, which then awaits review again. */
import type { FastifyInstance } from 'fastify';
import { accountOf } from '../auth';
import {
  callerProblem,
  isObject,
  shapeProblem,
  type FieldRule,
  type SaveBody,
} from '../checks/record_checks';
import { saveForReview, type RemarkList } from '../driver_review';
import { driverRecordOf, type DriverRecord } from '../drivers';
import { failure, ok, type Envelope } from '../envelope';
import { ownedBy } from '../uploads';
import type { RouteContext } from './route_context';

export interface DocumentSave {
  path: string;
  /** The refusal of a body that names another driver. */
  notOwn: string;
  /** The stored fields: each is written from the body, null where it sends none. */
  fields: Readonly<Record<string, FieldRule>>;
  /** The content checks, told which photos are the caller's own uploads and what the record holds now. */
  problem: (body: SaveBody, owns: (address: string) => boolean, stored: DriverRecord) => string | undefined;
  /** The reviewer's remarks the save clears. */
  remarks: readonly RemarkList[];
  /** A refusal of a sound body, such as a number another driver holds. */
  conflict?: (body: SaveBody, userCode: string) => Envelope | undefined;
  /** The last change to the record before it is stored; `stored` is the record as it was. */
  finish?: (record: DriverRecord, body: SaveBody, stored: DriverRecord) => void;
}

export function documentSave(
  app: FastifyInstance,
  { db, publicUrl }: RouteContext,
  save: DocumentSave,
): void {
  const savedFields = Object.keys(save.fields);
  app.post<{ Body: unknown }>(save.path, async (request) => {
    const account = accountOf(request);
    if (account.userType !== 'DRIVER') return failure(403, '该账号不是司机');
    if (!isObject(request.body)) return failure(400, '请求内容格式有误');
    const body = request.body;
    const stored = driverRecordOf(db, account);
    const problem =
      callerProblem(body, db, account, save.notOwn) ??
      shapeProblem(body, save.fields) ??
      save.problem(body, ownedBy(db, publicUrl, account.userCode), stored);
    if (problem) return failure(400, problem);
    const conflict = save.conflict?.(body, account.userCode);
    if (conflict) return conflict;
    const record = structuredClone(stored);
    for (const key of savedFields) record[key] = body[key] ?? null;
    save.finish?.(record, body, stored);
    saveForReview(db, account.userCode, record, save.remarks);
    return ok(record);
  });
}
