import { JsonReadError, nested, readRecord, text } from '../../common/json_reader';

const schema = { data: nested({ fileName: text, filePath: text }) };

/** The answer to a file upload: where the backend stored the file. */
export class FileModelResponse {
  filePath = '';

  /** Throws JsonReadError unless "data" is an object holding the texts "fileName" and "filePath". */
  static fromJson(body: unknown): FileModelResponse {
    const { data } = readRecord(schema, body);
    if (!data) throw new JsonReadError('$.data', 'an object', undefined);
    // The file name is checked, not kept: only the path is used.
    if (data.fileName === undefined) throw new JsonReadError('$.data.fileName', 'a text', undefined);
    if (data.filePath === undefined) throw new JsonReadError('$.data.filePath', 'a text', undefined);
    const response = new FileModelResponse();
    response.filePath = data.filePath;
    return response;
  }
}
