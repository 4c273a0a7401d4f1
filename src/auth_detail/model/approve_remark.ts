import { listOf, readRecord, text, type RecordOf } from '../../common/json_reader';

const approveRemarkSchema = { code: text, name: text };

/** One reviewer's remark; "name" is what the driver is shown. */
export type ApproveRemarkDTO = RecordOf<typeof approveRemarkSchema>;
export const ApproveRemarkDTO = {
  schema: approveRemarkSchema,
  fromJson: (json: unknown): ApproveRemarkDTO => readRecord(approveRemarkSchema, json),
};

const remarks = listOf(approveRemarkSchema);

const approveRemarkOperationSchema = {
  approveDriverRemarks: remarks,
  approveDrivingRemarks: remarks,
  approveIdRemarks: remarks,
  approveInputRemarks: remarks,
  approveBankRemarks: remarks,
  approveQualificationRemarks: remarks,
  approveTransportRemarks: remarks,
};

/** The reviewers' remarks, grouped by document. */
export type ApproveRemarkOperationDTO = RecordOf<typeof approveRemarkOperationSchema>;
export const ApproveRemarkOperationDTO = {
  schema: approveRemarkOperationSchema,
  fromJson: (json: unknown): ApproveRemarkOperationDTO => readRecord(approveRemarkOperationSchema, json),
};
