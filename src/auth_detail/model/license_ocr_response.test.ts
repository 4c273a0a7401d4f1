import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../common/json_reader';
import { LicenseOcrResponse } from './license_ocr_response';

const licence = {
  address: '湖南省长沙市芙蓉区五一大道389号',
  beginDate: '2016-09-12',
  birthday: '1978-11-02',
  endDate: '长期',
  firstGetDocDate: '2004-09-12',
  idcard: '43010419781102283X',
  issuingAuthority: '湖南省长沙市公安局交通警察支队',
  name: '王建国',
  nationality: '中国',
  quasiDriveType: 'B2',
  sex: '男',
};

describe('LicenseOcrResponse.fromMap', () => {
  it('keeps the fields the page uses, the file number "" when the second page was not sent', () => {
    expect({ ...LicenseOcrResponse.fromMap(licence) }).toEqual({
      beginDate: '2016-09-12',
      endDate: '长期',
      fileNumber: '',
      firstGetDocDate: '2004-09-12',
      idcard: '43010419781102283X',
      issuingAuthority: '湖南省长沙市公安局交通警察支队',
      name: '王建国',
      quasiDriveType: 'B2',
    });
    expect({ ...new LicenseOcrResponse() }).toMatchObject({ idcard: '', endDate: '', fileNumber: '' });
  });

  it.each([
    ['a file number and a record', { fileNumber: '430100318765', record: '请按期审验' }, '430100318765'],
    ['null for both', { fileNumber: null, record: null }, ''],
    ['empty texts', { fileNumber: '', record: '' }, ''],
  ])('takes the second page keys as optional: %s', (_, extra, fileNumber) => {
    expect(LicenseOcrResponse.fromMap({ ...licence, ...extra }).fileNumber).toBe(fileNumber);
  });

  const without = (key: keyof typeof licence) => {
    const copy: Record<string, unknown> = { ...licence };
    delete copy[key];
    return copy;
  };

  it.each([
    ['"idcard" missing', without('idcard'), '$.idcard: expected a text, got undefined'],
    ['"sex" missing, though it is not kept', without('sex'), '$.sex: expected a text'],
    ['"address" null', { ...licence, address: null }, '$.address: expected a text'],
    ['"endDate" a number', { ...licence, endDate: 20991231 }, '$.endDate: expected a text, got number'],
    ['"record" not a text', { ...licence, record: ['x'] }, '$.record: expected a text, got a list'],
    ['only the second page', { fileNumber: '430100318765', record: '' }, '$.address: expected a text'],
    ['no data at all', undefined, '$: expected an object'],
  ])('refuses the whole result for %s', (_, data, message) => {
    expect(() => LicenseOcrResponse.fromMap(data)).toThrow(JsonReadError);
    expect(() => LicenseOcrResponse.fromMap(data)).toThrow(message);
  });
});
