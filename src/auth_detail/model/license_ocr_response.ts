import { JsonReadError, readRecord, text } from '../../common/json_reader';

/** The keys of a driving licence result in the server's order; false: the result may lack it. */
const KEYS = {
  address: true,
  beginDate: true,
  birthday: true,
  endDate: true,
  fileNumber: false,
  firstGetDocDate: true,
  idcard: true,
  issuingAuthority: true,
  name: true,
  nationality: true,
  quasiDriveType: true,
  record: false,
  sex: true,
} as const;

const schema = Object.fromEntries(Object.keys(KEYS).map((key) => [key, text])) as Record<
  keyof typeof KEYS,
  typeof text
>;

/** A recognised driving licence: its main page and, when sent, its second page. */
export class LicenseOcrResponse {
  beginDate = '';
  endDate = '';
  fileNumber = '';
  firstGetDocDate = '';
  idcard = '';
  issuingAuthority = '';
  name = '';
  quasiDriveType = '';

  /** Throws JsonReadError when a key the licence always has is missing, or any key is not a text. */
  static fromMap(data: unknown): LicenseOcrResponse {
    const read = readRecord(schema, data);
    for (const [key, required] of Object.entries(KEYS)) {
      if (required && read[key as keyof typeof KEYS] === undefined)
        throw new JsonReadError(`$.${key}`, 'a text', undefined);
    }
    const response = new LicenseOcrResponse();
    response.beginDate = read.beginDate!;
    response.endDate = read.endDate!;
    response.fileNumber = read.fileNumber ?? '';
    response.firstGetDocDate = read.firstGetDocDate!;
    response.idcard = read.idcard!;
    response.issuingAuthority = read.issuingAuthority!;
    response.name = read.name!;
    response.quasiDriveType = read.quasiDriveType!;
    return response;
  }
}
