import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startBackend, type Backend } from '../testing/backend_rig';
import { ZemHttpTool } from '../tool/zem_http_tool';
import { nameOf, type AddressSelection } from './address_selection';
import { QzAddressWidgetState, type PendingAddress } from './qz_address_widget_state';

const ADDRESS = '/pelto-nimbo-app/api/address/v1/getAndroidAddress';

const TREE = [
  {
    name: '甲省',
    city: [
      { name: '甲一市', area: [{ name: '甲一区' }, { name: '甲一县' }] },
      { name: '甲二市', area: [{ name: '甲二区' }, { name: '甲二县' }] },
      { name: '甲三市' },
    ],
  },
  { name: '乙省', city: [{ name: '乙一市', area: [{ name: '乙一区' }] }] },
  { name: '丙省' },
];

/**
 * The three columns as text: "-" for an empty column, "∅" for an entry without a name, "*" for the
 * choice, "?" for a choice left pointing past its column.
 */
function columns(s: AddressSelection): string {
  const column = (entries: readonly unknown[], chosen: number | undefined) =>
    (entries.length === 0
      ? '-'
      : entries.map((e, i) => `${nameOf(e) || '∅'}${i === chosen ? '*' : ''}`).join(' ')) +
    (chosen !== undefined && chosen >= entries.length ? '?' : '');
  return [column(s.provinces, s.province), column(s.cities, s.city), column(s.districts, s.district)].join(
    ' | ',
  );
}

/** "p0 c1 d0": taps on a province, a city, a district, by place in their column. */
function tap(widget: QzAddressWidgetState, taps: string): void {
  for (const t of taps.split(' ').filter(Boolean)) {
    const i = Number(t.slice(1));
    if (t[0] === 'p') widget.tapProvince(i);
    else if (t[0] === 'c') widget.tapCity(i);
    else widget.tapDistrict(i);
  }
}

async function opened(pending: PendingAddress): Promise<QzAddressWidgetState> {
  const widget = new QzAddressWidgetState(pending);
  widget.attach();
  await pending;
  await null;
  return widget;
}

describe('choosing in the address sheet', () => {
  const A = '甲省 乙省 丙省';
  const A_CITIES = '甲一市 甲二市 甲三市';
  it.each([
    ['nothing tapped: only the provinces', '', `${A} | - | -`],
    ['a province opens its cities', 'p0', `甲省* 乙省 丙省 | ${A_CITIES} | -`],
    ['a city opens its districts', 'p0 c0', `甲省* 乙省 丙省 | 甲一市* 甲二市 甲三市 | 甲一区 甲一县`],
    ['a district is highlighted', 'p0 c0 d1', `甲省* 乙省 丙省 | 甲一市* 甲二市 甲三市 | 甲一区 甲一县*`],
    [
      'a second province empties the districts, no city stays chosen',
      'p0 c0 d1 p1',
      '甲省 乙省* 丙省 | 乙一市 | -',
    ],
    [
      'a second city replaces the districts, no district stays chosen',
      'p0 c0 d1 c1',
      `甲省* 乙省 丙省 | 甲一市 甲二市* 甲三市 | 甲二区 甲二县`,
    ],
    ['the same province again starts its cities afresh', 'p0 c0 d0 p0', `甲省* 乙省 丙省 | ${A_CITIES} | -`],
    [
      'the same district again stays chosen',
      'p0 c0 d0 d0',
      `甲省* 乙省 丙省 | 甲一市* 甲二市 甲三市 | 甲一区* 甲一县`,
    ],
    [
      'a province without cities changes nothing',
      'p0 c0 p2',
      `甲省* 乙省 丙省 | 甲一市* 甲二市 甲三市 | 甲一区 甲一县`,
    ],
    [
      'a city without districts changes nothing',
      'p0 c0 c2',
      `甲省* 乙省 丙省 | 甲一市* 甲二市 甲三市 | 甲一区 甲一县`,
    ],
  ])('%s', async (_, taps, expected) => {
    const widget = await opened(Promise.resolve({ data: { code: 1, data: TREE } }));
    tap(widget, taps);
    expect(columns(widget.state)).toBe(expected);
  });
});

describe('what the sheet makes of the answer', () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await startBackend();
    signIn(backend, 'D10001');
  });
  afterAll(() => backend.stop());

  const json = (value: unknown) => ({ body: JSON.stringify(value) });
  it.each([
    [
      'code 1: the tree as sent',
      json({ code: 1, data: TREE }),
      '甲省* 乙省 丙省 | 甲一市* 甲二市 甲三市 | 甲一区 甲一县',
    ],
    ['another code', json({ code: 500, message: '失败', data: TREE }), '- | - | -'],
    ['a code that is the text "1"', json({ code: '1', data: TREE }), '- | - | -'],
    ['"data" that is not a list', json({ code: 1, data: { name: '甲省' } }), '- | - | -'],
    [
      'entries without "name", or that are no maps',
      json({ code: 1, data: [{ city: [{ area: [{}] }] }, 7, { name: '乙省' }] }),
      '∅* ∅ 乙省 | ∅* | ∅',
    ],
    [
      '"city" that is not a list',
      json({ code: 1, data: [{ name: '甲省', city: '甲一市' }] }),
      '甲省 | - | -',
    ],
    [
      '"area" that is null',
      json({ code: 1, data: [{ name: '甲省', city: [{ name: '甲一市', area: null }] }] }),
      '甲省* | 甲一市 | -',
    ],
    ['an answer that is not JSON', { body: '<html>', contentType: 'text/html' }, '- | - | -'],
    ['an HTTP failure', { status: 502, body: '' }, '- | - | -'],
  ])('%s', async (_, fault, expected) => {
    await backend.fault({ path: ADDRESS, times: 1, ...fault });
    const widget = await opened(new ZemHttpTool().get(ADDRESS));
    tap(widget, 'p0 c0');
    expect(columns(widget.state)).toBe(expected);
  });
});
