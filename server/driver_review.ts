/** A driver's changed documents go back to the platform's review. */
import type { Db } from './db/db';
import { saveDriver, type DriverRecord } from './drivers';

/** The reviewer's remark lists under `approveRemarkOperationDTO`, by the document they are about. */
export type RemarkList =
  | 'approveIdRemarks'
  | 'approveDriverRemarks'
  | 'approveQualificationRemarks'
  | 'approveDrivingRemarks'
  | 'approveTransportRemarks';

/** Saves the record as awaiting review, the remarks on the documents just changed cleared. */
export function saveForReview(
  db: Db,
  userCode: string,
  record: DriverRecord,
  changed: readonly RemarkList[],
): void {
  record.approveStatus = '1';
  record.approveStatusName = '待审核';
  const remarks = record.approveRemarkOperationDTO as Record<string, unknown> | undefined;
  if (remarks)
    record.approveRemarkOperationDTO = {
      ...remarks,
      ...Object.fromEntries(changed.map((list) => [list, []])),
    };
  saveDriver(db, userCode, record);
}
