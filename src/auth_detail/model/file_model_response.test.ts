import { describe, expect, it } from 'vitest';
import { FileModelResponse } from './file_model_response';
import { JsonReadError } from '../../common/json_reader';

const data = { fileName: 'quorvane_1.jpg', filePath: 'http://127.0.0.1:5173/files/ab.jpg' };

describe('FileModelResponse.fromJson', () => {
  it('keeps the path whatever the envelope code says', () => {
    expect(FileModelResponse.fromJson({ code: 0, message: 'x', data }).filePath).toBe(data.filePath);
    expect(new FileModelResponse().filePath).toBe('');
  });

  it.each([
    ['a body that is not an object', '<html>', '$: expected an object, got string'],
    ['no data', { code: 1, message: '成功' }, '$.data: expected an object, got undefined'],
    ['null data', { code: 1, data: null }, '$.data: expected an object'],
    ['data that is a list', { data: [data] }, '$.data: expected an object, got a list'],
    ['no fileName', { data: { filePath: data.filePath } }, '$.data.fileName: expected a text'],
    ['a fileName that is not a text', { data: { ...data, fileName: 7 } }, '$.data.fileName: expected a text'],
    ['a null filePath', { data: { ...data, filePath: null } }, '$.data.filePath: expected a text'],
    [
      'a filePath that is not a text',
      { data: { ...data, filePath: {} } },
      '$.data.filePath: expected a text',
    ],
  ])('refuses %s', (_, body, message) => {
    expect(() => FileModelResponse.fromJson(body)).toThrow(JsonReadError);
    expect(() => FileModelResponse.fromJson(body)).toThrow(message);
  });
});
