import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../common/json_reader';
import { QualificationCategory, TransQualificationResponse } from './trans_qualification_ocr_response';

const category = {
  category: '道路货物运输驾驶员',
  initialIssueDate: '2008-12-20',
  issueDate: '2025-06-30',
  expiryDate: '2031-06-30',
};
const certificate = {
  certificateNumber: '430100200812345',
  renderedExpiryDate: '2031-06-30',
  qualificationCategoryList: [category],
};

describe('TransQualificationResponse', () => {
  it.each([
    ['the texts it is given', certificate, certificate],
    ['null and unknown keys as nothing', { ...certificate, name: null, extra: 1 }, certificate],
    ['an empty category list', { qualificationCategoryList: [] }, { qualificationCategoryList: [] }],
  ])('reads %s', (_, json, expected) => {
    expect(TransQualificationResponse.fromJson(json)).toEqual(expected);
  });

  it.each([
    ['no category list', { certificateNumber: 'x' }, '$.qualificationCategoryList: expected a list'],
    ['a null category list', { qualificationCategoryList: null }, '$.qualificationCategoryList'],
    ['a category list that is an object', { qualificationCategoryList: {} }, 'expected a list, got object'],
    ['a category that is not an object', { qualificationCategoryList: ['A'] }, '[0]: expected an object'],
    [
      'a category date that is not a text',
      { qualificationCategoryList: [{ ...category, expiryDate: 2031 }] },
      '$.qualificationCategoryList[0].expiryDate: expected a text',
    ],
    ['a number that is not a text', { ...certificate, certificateNumber: 430100 }, '$.certificateNumber'],
    ['an expiry that is not a text', { ...certificate, renderedExpiryDate: true }, '$.renderedExpiryDate'],
  ])('refuses the whole result for %s', (_, json, message) => {
    expect(() => TransQualificationResponse.fromJson(json)).toThrow(JsonReadError);
    expect(() => TransQualificationResponse.fromJson(json)).toThrow(message);
  });

  it('writes every key in order, null where there is nothing, the categories as maps', () => {
    const json = TransQualificationResponse.toJson(TransQualificationResponse.fromJson(certificate));
    const keys = Object.keys(json);
    expect(keys).toHaveLength(19);
    expect([keys[0], keys[2], keys[17], keys[18]]).toEqual([
      'idNumber',
      'certificateNumber',
      'renderedExpiryDate',
      'qualificationCategoryList',
    ]);
    expect(json).toMatchObject({ idNumber: null, certificateNumber: '430100200812345' });
    expect(json.qualificationCategoryList).toEqual([category]);
    expect(Object.keys(QualificationCategory.toJson({ issueDate: '2020-01-01' }))).toEqual([
      'category',
      'initialIssueDate',
      'issueDate',
      'expiryDate',
    ]);
    expect(QualificationCategory.toJson({ issueDate: '2020-01-01' })).toMatchObject({ category: null });
  });
});
