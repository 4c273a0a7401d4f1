import {
  JsonReadError,
  listOf,
  readRecord,
  text,
  writeRecord,
  type RecordOf,
} from '../../common/json_reader';

const categorySchema = { category: text, initialIssueDate: text, issueDate: text, expiryDate: text };

/** One qualification category of the certificate. */
export type QualificationCategory = RecordOf<typeof categorySchema>;
export const QualificationCategory = {
  schema: categorySchema,
  fromJson: (json: unknown): QualificationCategory => readRecord(categorySchema, json),
  toJson: (category: QualificationCategory) => writeRecord(categorySchema, category),
};

const schema = {
  idNumber: text,
  assessmentDate: text,
  certificateNumber: text,
  fileNumber: text,
  unionCardNumber: text,
  continuingEducationInfo: text,
  sex: text,
  phoneNumber: text,
  registrationDate: text,
  workUnit: text,
  integrityAssessmentInfo: text,
  nationality: text,
  name: text,
  address: text,
  drivingClass: text,
  birthDate: text,
  issuingAuthority: text,
  renderedExpiryDate: text,
  qualificationCategoryList: listOf(categorySchema, QualificationCategory.toJson),
};

/** A recognised road transport qualification certificate. */
export type TransQualificationResponse = RecordOf<typeof schema>;
export const TransQualificationResponse = {
  schema,
  /** Throws JsonReadError when the category list is missing or any value has the wrong type. */
  fromJson(json: unknown): TransQualificationResponse {
    const read = readRecord(schema, json);
    if (read.qualificationCategoryList === undefined)
      throw new JsonReadError('$.qualificationCategoryList', 'a list', undefined);
    return read;
  },
  /** Every key in order, null where the certificate has nothing. */
  toJson: (response: TransQualificationResponse) => writeRecord(schema, response),
};
