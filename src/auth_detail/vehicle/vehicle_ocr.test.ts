/*
 * Covers the path from a recognition result to the form fields it changes. The stamp readers pick
 * one inspection stamp out of a ";"-separated record and turn its year and month into the last day
 * of that month. The two mappers build on them and on the date reader, and return a change holding
 * just the values a result really gave. Most expectations are therefore partial objects, and an
 * empty one means the form stays as it is.
 */
import { describe, expect, it } from 'vitest';
import {
  getSupportEndDayOfMonth,
  inspectionPageExpiry,
  latestStampExpiry,
  mapVehicleOcr,
  mapVehicleRoadLicenseOcr,
  removeNonDigits,
} from './vehicle_ocr';

describe('getSupportEndDayOfMonth', () => {
  // The day comes from day 0 of the following month, so leap years follow the calendar: 2000 has a
  // 29 February and 2100 does not. For December the month passed on is 12, which is January of the
  // next year, and day 0 steps back to the 31st.
  it.each([
    [2025, 6, '2025-06-30 00:00:00'],
    [2025, 5, '2025-05-31 00:00:00'],
    [2024, 2, '2024-02-29 00:00:00'],
    [2025, 1, '2025-01-31 00:00:00'],
    [2025, 2, '2025-02-28 00:00:00'],
    [2000, 2, '2000-02-29 00:00:00'],
    [2100, 2, '2100-02-28 00:00:00'],
    [2026, 12, '2026-12-31 00:00:00'],
    [2026, 9, '2026-09-30 00:00:00'],
  ])('%i-%i ends on the last day of the month', (year, month, end) => {
    expect(getSupportEndDayOfMonth(year, month)).toBe(end);
  });

  // Without the range check, a month of 13 would roll over into January of the next year instead
  // of giving nothing.
  it.each([
    ['month 0', 2025, 0],
    ['month 13', 2025, 13],
    ['a 3-digit year', 999, 6],
    ['a year that is not a number', Number.NaN, 6],
  ])('gives nothing for %s', (_, year, month) => {
    expect(getSupportEndDayOfMonth(year, month)).toBe('');
  });
});

describe('inspection records', () => {
  // Just the text after the last ";" is read, with no way back to an earlier stamp:
  // "2025年06月;2026年" gives nothing although its first stamp is complete. Month 13 does match the
  // stamp pattern and is turned down later, when the month end is worked out.
  it.each([
    ['one stamp', '检验有效期至2026年06月', '2026-06-30'],
    ['the last of two stamps', '检验有效期至2024年06月;检验有效期至2025年06月', '2025-06-30'],
    ['the last stamp even when an earlier one is later', '2027年01月;2025年05月', '2025-05-31'],
    ['a month written with one digit', '检验有效期至2026年6月', '2026-06-30'],
    ['a last stamp without 年', '2025年06月;检验合格', undefined],
    ['a last stamp without 月', '2025年06月;2026年', undefined],
    ['a year of three digits', '检验有效期至202年06月', undefined],
    ['a month outside 1–12', '检验有效期至2026年13月', undefined],
    ['nothing at all', '', undefined],
  ])('main or second page, %s', (_, record, expiry) => {
    expect(latestStampExpiry(record)).toBe(expiry);
  });

  // The choice looks at the year alone and replaces the best stamp only for a strictly greater
  // one, so 2025年03月 wins over 2025年11月. The month is read after the choice, which is why "2026年"
  // is chosen and then gives nothing.
  it.each([
    ['the greatest year', '2023年05月;2025年06月;2024年01月', '2025-06-30'],
    ['the first of equal years', '2025年03月;2025年11月;2024年12月', '2025-03-31'],
    ['a stamp without a year counts as year 0', '检验合格;2024年02月', '2024-02-29'],
    ['a chosen stamp without 月', '2023年05月;2026年', undefined],
    ['no stamp with a year', '检验合格;待检', undefined],
  ])('inspection page, %s', (_, record, expiry) => {
    expect(inspectionPageExpiry(record)).toBe(expiry);
  });
});

describe('vehicle licence results', () => {
  // One result that fills every key the mappers read, shared by the three page kinds below.
  // loadTon ends up as the approved load and approveTon as the total mass.
  const face = {
    engine: 'CA6DM2-42E5',
    recordId: '430100998877',
    licensedateOfissue: '2019-05-12',
    note: '强制报废期止：2035-01-01',
    regTime: '2019年5月12日',
    vclBrand: '解放牌CA4250P66K24T1A1E5',
    vcltype: '重型半挂牵引车',
    passengers: '2人',
    natureOfUsage: '货运',
    issuingAuthority: '湖南省长沙市公安局交通警察支队',
    vin: 'LFWSRXRJ6K1E00009',
    inspectionRecord: '检验有效期至2024年05月;检验有效期至2026年05月',
    loadTon: '1495kg',
    vclN: '湘A12345',
    approveTon: '25000kg',
    overallDimen: '6850×2500×3900mm',
  };

  it('maps a main page: kg and 人 removed, the scrap date after "：", dates as days', () => {
    expect(mapVehicleOcr(face, 1, false)).toEqual({
      engineNo: 'CA6DM2-42E5',
      fileNo: '430100998877',
      issueDate: '2019-05-12',
      scrapDate: '2035-01-01',
      registerDate: '2019-05-12',
      brandModel: '解放牌CA4250P66K24T1A1E5',
      vehicleTypeName: '重型半挂牵引车',
      passengers: '2',
      usingNature: '货运',
      issuingAuthority: '湖南省长沙市公安局交通警察支队',
      vin: 'LFWSRXRJ6K1E00009',
      licenceExpiry: '2026-05-31',
      plateNo: '湘A12345',
      approvedLoad: '1495',
      totalMass: '25000',
      overallDimension: '6850×2500×3900mm',
    });
  });

  // Empty and non-text values are dropped before they reach the change. "人" is a text, but nothing
  // is left once the unit is removed, so it is dropped as well. A note without "：" is read from
  // its start, because the failed search gives -1 and the cut begins at 0.
  it.each([
    [
      'a second page that sends only its own keys',
      { recordId: '4301', loadTon: '1495kg' },
      { fileNo: '4301', approvedLoad: '1495' },
    ],
    ['empty values', { vclN: '', engine: '', vin: '', overallDimen: '', note: '', passengers: '' }, {}],
    ['values that are not texts', { vclN: 12345, passengers: 2, loadTon: null }, {}],
    ['only "人" as passengers', { passengers: '人' }, {}],
    ['a note without a readable date', { note: '强制报废期止：无' }, {}],
    ['a note without "："', { note: '2035-01-01' }, { scrapDate: '2035-01-01' }],
    ['an inspection record without 年 and 月', { inspectionRecord: '检验合格' }, {}],
  ])('changes only what a result gives: %s', (_, data, expected) => {
    expect(mapVehicleOcr(data, 1, false)).toEqual(expected);
  });

  // The full face is passed on purpose: the plate, masses and the rest must not come through from
  // this page.
  it('reads only the greatest year on the inspection page', () => {
    expect(mapVehicleOcr({ ...face, inspectionRecord: '2023年05月;2025年06月;2024年01月' }, 1, true)).toEqual(
      {
        licenceExpiry: '2025-06-30',
      },
    );
  });

  it('fills the trailer number and replaces the masses and dimensions from a trailer licence', () => {
    // The same plate key now fills the trailer number, and the vehicle's own fields, such as the
    // VIN and the licence expiry, stay out.
    expect(mapVehicleOcr(face, 2, false)).toEqual({
      trailerNo: '湘A12345',
      approvedLoad: '1495',
      totalMass: '25000',
      overallDimension: '6850×2500×3900mm',
    });
    expect(mapVehicleOcr({ approveTon: '8000kg' }, 2, false)).toEqual({ totalMass: '8000' });
  });

  it.each([null, 'text', [face]])('changes nothing for data %j', (data) => {
    expect(mapVehicleOcr(data, 1, false)).toEqual({});
  });
});

describe('road transport results', () => {
  // Year, month and slash marks become dashes before the date is read, so "2026年5月1日" is read as
  // "2026-5-1" and comes back padded. 30 February fails in both the dashed and the raw reading, so
  // no expiry is set.
  it.each([
    [
      'Chinese date and a number with letters and spaces',
      {
        businessCertificate: '430100001234',
        licenseNumber: '湘交运管 4301 0000 5678',
        issueDate: '2026年05月31日',
      },
      { permitNo: '430100001234', certNo: '430100005678', certExpiry: '2026-05-31' },
    ],
    ['a date with slashes', { issueDate: '2026/05/31' }, { certExpiry: '2026-05-31' }],
    ['a date with one-digit parts', { issueDate: '2026年5月1日' }, { certExpiry: '2026-05-01' }],
    ['a date that names no day', { issueDate: '2026年02月30日' }, {}],
    ['no keys', {}, {}],
    ['empty values', { businessCertificate: '', licenseNumber: '', issueDate: '' }, {}],
    ['a number without digits', { licenseNumber: '湘交运管' }, {}],
  ])('%s', (_, data, expected) => {
    expect(mapVehicleRoadLicenseOcr(data)).toEqual(expected);
  });

  it('changes nothing without data', () => {
    expect(mapVehicleRoadLicenseOcr(undefined)).toEqual({});
  });
});

describe('removeNonDigits', () => {
  // The result stays a text, so a leading 0 survives.
  it.each([
    ['湘A 4301-0000', '43010000'],
    ['abc', ''],
    ['0123', '0123'],
  ])('%j keeps %j', (text, digits) => {
    expect(removeNonDigits(text)).toBe(digits);
  });
});
