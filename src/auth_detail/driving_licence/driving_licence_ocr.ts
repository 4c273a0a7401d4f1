import { readDate } from '../../common/date_reader';
import type { DrivingLicenceFormState } from './driving_licence_form';
import { LicenseOcrResponse } from '../model/license_ocr_response';
import { TransQualificationResponse } from '../model/trans_qualification_ocr_response';

type Fields = Partial<DrivingLicenceFormState>;

function readOrWarn<T>(what: string, read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    console.warn(`[driving licence] ${what} not applied:`, error instanceof Error ? error.message : error);
    return undefined;
  }
}

/**
 * What a licence result changes in the form; undefined when the result cannot be read. An empty value
 * changes nothing, so recognition never wipes what the driver typed; dates that name no day neither.
 */
export function mapLicenseOcr(data: unknown): Fields | undefined {
  const licence = readOrWarn('licence result', () => LicenseOcrResponse.fromMap(data));
  if (!licence) return undefined;
  const out: Fields = {};
  if (licence.idcard) out.licenceNo = licence.idcard;
  if (licence.fileNumber) out.fileNumber = licence.fileNumber;
  if (licence.issuingAuthority) out.issuingAuthority = licence.issuingAuthority;
  if (licence.quasiDriveType) out.carType = licence.quasiDriveType;
  const firstIssue = readDate(licence.firstGetDocDate);
  if (firstIssue) out.firstIssueDate = firstIssue;
  const start = readDate(licence.beginDate);
  if (start) out.startDate = start;
  const end = readDate(licence.endDate);
  if (end) out.endDate = end;
  return out;
}

/** What a qualification certificate result changes; undefined when it cannot be read. */
export function mapQualificationOcr(data: unknown): Fields | undefined {
  const certificate = readOrWarn('qualification result', () => TransQualificationResponse.fromJson(data));
  if (!certificate) return undefined;
  const out: Fields = {};
  if (certificate.certificateNumber) out.qualificationNo = certificate.certificateNumber;
  const end = readDate(certificate.renderedExpiryDate);
  if (end) out.qualificationEnd = end;
  return out;
}
