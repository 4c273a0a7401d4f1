/*
 * Runs pages of the module through tables of backend faults. A table maps a fault name to the
 * toast it should cause, and a test hands each name to `row` with the action that sends the
 * request. It then checks the toast, that the module is idle again, and that the page kept or
 * withheld the right content. After the table, one more request goes out without a new fault, and
 * the page is compared with that answer's own body rather than with fixed values. The listener for
 * that request has to be created before the action that triggers it.
 */
import type { Request } from '@playwright/test';
import {
  account,
  armFault,
  expectIdle,
  expectToast,
  freshToast,
  NETWORK_FAILED,
  row,
  rows,
  setToastsAside,
  type Expected,
} from './fault_matrix';
import { expect, test, type Simulator } from './fixtures';

// Each test runs a whole table of faults on one open page: give it room on a busy machine.
test.describe.configure({ timeout: 90_000 });

const WANG = account('D10001');
const LI = account('D10002');
const DRIVER_INFO = '/pelto-nimbo-app/api/driver/v4/driverInfo';
/**
 * The selectors compare the whole `data-route` value, so the hub's does not also match the ID card
 * page, whose route starts with the same text.
 */
const HUB = 'section.qz-page[data-route="/authDetailPage"]';
const ID_PAGE = 'section.qz-page[data-route="/authDetailPage/idCardUploadPage"]';
const OVERVIEW = 'section.qz-page[data-route="/authDetailLookPage"]';
const CHOICE = 'section.qz-page[data-route="/authDetailPage/chooseCarPage"]';
const CARRIER_PAGE = 'section.qz-page[data-route="/authDetailPage/carrierAuthDetailPage"]';
const UNREADABLE = '司机信息格式有误';

/**
 * Returns text, not an object: the host passes `userInfo` as a JSON string inside the arguments,
 * which `sim.send` then encodes once more.
 */
const userInfo = (a: typeof WANG) =>
  JSON.stringify({ userCode: a.userCode, mobile: a.mobile, userType: a.userType });

/**
 * `response()` waits for the answer and gives null if the request failed, so a lost connection
 * makes the test throw here. The cast checks nothing at run time.
 */
const bodyOf = async (request: Request) =>
  (await (await request.response())!.json()) as {
    code: number;
    message?: string;
    data: Record<string, unknown>;
  };

test.describe('certification hub', () => {
  // Failed transport, error statuses and bodies that do not parse share the network text. Only
  // JSON whose `data` is absent or of the wrong type gets the text about the record's format.
  const FETCH_FAILED: Expected<string> = {
    'HTTP 500': NETWORK_FAILED,
    'HTTP 204': NETWORK_FAILED,
    'an empty 200': NETWORK_FAILED,
    'a body that is not JSON': NETWORK_FAILED,
    'code 1 without data': UNREADABLE,
    '"data" of the wrong type': UNREADABLE,
    'the network gone': NETWORK_FAILED,
  };

  /** The hub fetches the record again whenever a page it opened closes. */
  async function visitIdCardPage(sim: Simulator) {
    // The page must be visible before going back: a back sent within the double-tap interval after
    // the tap would close the hub instead of this page.
    await sim.module.getByRole('button', { name: '身份证去上传' }).tap();
    await expect(sim.module.locator(ID_PAGE)).toBeVisible();
    await sim.back();
    await expect(sim.module.locator(ID_PAGE)).toHaveCount(0);
  }

  // Expects a successful answer without a toast, and leaves the ID card page open, so it has to be
  // a test's last step.
  async function expectFetched(sim: Simulator, fetched: Promise<Request>) {
    const { code, data } = await bodyOf(await fetched);
    expect(code).toBe(1);
    await expectToast(sim.module, null);
    // The ID card page pre-fills from the record the hub took.
    await sim.module.getByRole('button', { name: '身份证去上传' }).tap();
    // The expected name comes from the answer, so the check holds whether or not this driver has a
    // stored name. Without one the field must be empty.
    await expect(sim.module.getByRole('textbox', { name: '姓名' })).toHaveValue((data.name as string) ?? '');
  }

  // Call it before the action that fetches: `waitForRequest` sees only requests sent after it
  // starts. The path alone is compared, so the query string does not matter.
  const fetchedRecord = (sim: Simulator) =>
    sim.page.waitForRequest((r) => new URL(r.url()).pathname === DRIVER_INFO);

  test('a record that cannot be fetched is told, and the next fetch takes the record', async ({ sim }) => {
    await sim.page.getByTestId('account').selectOption({ value: WANG.token });
    // The first fault needs another trigger than the rest. It meets the fetch made as the hub
    // opens, while the later ones meet the fetch made on returning from the ID card page.
    const [start, ...rest] = rows(FETCH_FAILED);
    const [first, firstToast] = start!;
    await test.step(first, async () => {
      await row(sim, WANG.token, DRIVER_INFO, first, () =>
        sim.send('toAuthDetailPage', { userInfo: userInfo(WANG) }),
      );
      await expectToast(sim.module, firstToast);
      await expectIdle(sim.module);
    });
    for (const [fault, toast] of rest) {
      await test.step(fault, async () => {
        await row(sim, WANG.token, DRIVER_INFO, fault, () => visitIdCardPage(sim));
        await expectToast(sim.module, toast);
        await expectIdle(sim.module);
        await expect(sim.module.locator(HUB)).toBeVisible();
      });
    }
    // The last row ended with a toast, and `expectFetched` below demands that there is none.
    await setToastsAside(sim.module);
    const fetched = fetchedRecord(sim);
    await visitIdCardPage(sim);
    await expectFetched(sim, fetched);
  });

  // `test.slow()` triples the 90 s limit set at the top to 270 s, which leaves room for the 35 s
  // wait and the steps after it.
  test('an answer that never comes fails after the idle time-out, and the hub can fetch again', async ({
    sim,
  }) => {
    // The module's idle time-out is 35 s: the backend holds this one answer for 40 s.
    test.slow();
    await sim.page.getByTestId('account').selectOption({ value: WANG.token });
    // Armed before the hub opens, because the request to be held is the one the hub sends on
    // opening.
    const answered = await armFault(sim, WANG.token, DRIVER_INFO, { delayMs: 40_000 });
    await sim.send('toAuthDetailPage', { userInfo: userInfo(WANG) });
    // Settles once the module has given the request up.
    await answered();
    await expect(freshToast(sim.module)).toHaveText(NETWORK_FAILED);
    await expectIdle(sim.module);
    await setToastsAside(sim.module);
    const fetched = fetchedRecord(sim);
    await visitIdCardPage(sim);
    await expectFetched(sim, fetched);
  });
});

test.describe('certification overview', () => {
  const FETCH_FAILED: Expected<string | null> = {
    'HTTP 500': NETWORK_FAILED,
    'HTTP 204': NETWORK_FAILED,
    'an empty 200': NETWORK_FAILED,
    'a body that is not JSON': NETWORK_FAILED,
    // A success without a record shows nothing, and says nothing: the page's rule.
    'code 1 without data': null,
    '"data" of the wrong type': UNREADABLE,
    'the network gone': NETWORK_FAILED,
  };
  // The text "null" parses to no record, so the page has to fetch one itself, and that request is
  // what the faults act on.
  const open = (sim: Simulator) =>
    sim.send('toAuthDetailLookPage', { userInfo: userInfo(LI), driverInfoModel: 'null' });

  // Waiting for the page to be gone keeps the next row from checking the old page instead of the
  // newly opened one.
  async function leave(sim: Simulator) {
    await sim.module.locator(OVERVIEW).getByRole('button', { name: '返回' }).tap();
    await expect(sim.module.locator(OVERVIEW)).toHaveCount(0);
  }

  test('a record that cannot be fetched is told, and opening it again shows the record', async ({ sim }) => {
    await sim.page.getByTestId('account').selectOption({ value: LI.token });
    for (const [fault, toast] of rows(FETCH_FAILED)) {
      await test.step(fault, async () => {
        await row(sim, LI.token, DRIVER_INFO, fault, () => open(sim));
        await expectIdle(sim.module);
        // Nothing of a record shows: the vehicle licence card is the record's.
        await expect(sim.module.locator(OVERVIEW).getByRole('region', { name: '行驶证信息' })).toHaveCount(0);
        // Left first: a toast that was to come has come by the time the page is gone.
        await leave(sim);
        await expectToast(sim.module, toast);
      });
    }
    await setToastsAside(sim.module);
    const fetched = sim.page.waitForRequest((r) => new URL(r.url()).pathname === DRIVER_INFO);
    await open(sim);
    const { code, data } = await bodyOf(await fetched);
    expect(code).toBe(1);
    const cars = data.cars as Array<{ carNo: string; hasDefault: number }>;
    // With several default vehicles the last one counts: flags 1, 0, 1 give the third. With none,
    // `shown` is undefined, and the plate check below throws if `stepOne` is true.
    const shown = cars.filter((c) => c.hasDefault === 1).pop();
    // Matched exactly here, to find this one card. The absence check in the loop matches part of a
    // name as well, so there a region with a longer title would also fail the test.
    const licence = sim.module.locator(OVERVIEW).getByRole('region', { name: '行驶证信息', exact: true });
    // The answer decides which case is tested: the card must appear once if `stepOne` is true, and
    // must be absent for any other value.
    await expect(licence).toHaveCount(data.stepOne === true ? 1 : 0);
    if (data.stepOne === true) await expect(licence).toContainText(shown!.carNo);
    await expectToast(sim.module, null);
  });
});

test.describe('vehicle choice', () => {
  const UPDATE = '/pelto_web_bff/api/driver/v4/updateDriverInfo';
  const SAVE_FAILED: Expected<string> = {
    'HTTP 500': NETWORK_FAILED,
    'HTTP 204': NETWORK_FAILED,
    'an empty 200': NETWORK_FAILED,
    'a body that is not JSON': NETWORK_FAILED,
    'code 1 without data': UNREADABLE,
    '"data" of the wrong type': UNREADABLE,
    'the network gone': NETWORK_FAILED,
  };
  // The host's record: neither vehicle is the driver's, so the real save is refused and stores nothing.
  const RECORD = {
    userCode: WANG.userCode,
    stepOne: true,
    cars: [
      { carId: 'C-FAULT-1', carNo: '湘A0F001', hasDefault: 1, vehicleType: 'H12', length: '9.6' },
      { carId: 'C-FAULT-2', carNo: '湘A0F002', hasDefault: 0, vehicleType: 'H19', length: '4.2' },
    ],
  };

  test('a save that fails clears busy and keeps the choice; the next save is sent', async ({ sim }) => {
    await sim.page.getByTestId('account').selectOption({ value: WANG.token });
    await sim.send('toAuthDetailLookPage', {
      userInfo: userInfo(WANG),
      driverInfoModel: JSON.stringify(RECORD),
    });
    await sim.module.getByRole('button', { name: '请选择车辆' }).tap();
    const choice = sim.module.locator(CHOICE);
    const second = choice.locator('.qz-select-car').filter({ hasText: '湘A0F002' });
    await second.tap();
    // Wait until the mark has moved to the second vehicle, so that every save below is made with
    // the new choice.
    await expect(second.getByText('默认', { exact: true })).toBeVisible();
    const save = choice.getByRole('button', { name: '保存' });
    for (const [fault, toast] of rows(SAVE_FAILED)) {
      await test.step(fault, async () => {
        await row(sim, WANG.token, UPDATE, fault, () => save.tap());
        await expectToast(sim.module, toast);
        await expectIdle(sim.module);
        await expect(choice).toBeVisible();
        await expect(second.getByText('默认', { exact: true })).toBeVisible();
        // Exactly one mark on the page shows that a failed save did not also give it back to the
        // first vehicle.
        await expect(choice.getByText('默认', { exact: true })).toHaveCount(1);
      });
    }
    await setToastsAside(sim.module);
    const sent = sim.page.waitForRequest((r) => new URL(r.url()).pathname === UPDATE);
    await save.tap();
    const request = await sent;
    const body = request.postDataJSON() as { cars: Array<{ carId: string; hasDefault: number }> };
    // Both vehicles are sent in the record's order, not just the chosen one. The host's flags 1, 0
    // have become 0, 1, which also shows that the failed saves did not disturb the choice.
    expect(body.cars.map((c) => [c.carId, c.hasDefault])).toEqual([
      ['C-FAULT-1', 0],
      ['C-FAULT-2', 1],
    ]);
    const answer = await bodyOf(request);
    // This answer comes from the real save, which refuses. Its own message must reach the toast,
    // and the page must stay open.
    expect(answer.code).not.toBe(1);
    await expect(freshToast(sim.module)).toHaveText(answer.message!);
    await expect(choice).toBeVisible();
  });
});

test.describe('carrier, fleet captain and station page', () => {
  const QUERY_FAILED: Expected<string | null> = {
    'HTTP 500': NETWORK_FAILED,
    'HTTP 204': NETWORK_FAILED,
    'an empty 200': NETWORK_FAILED,
    'a body that is not JSON': NETWORK_FAILED,
    // A success without a record changes nothing and says nothing: the page's rule.
    'code 1 without data': null,
    '"data" of the wrong type': '认证信息格式有误',
    'the network gone': NETWORK_FAILED,
  };
  // Each row gives the account, the query it causes, the region that holds the ID number and the
  // answer's key for that number. One test is made per row.
  const QUERIES = [
    ['C20001', '/pelto_web_bff/api/carrier/v1/queryCarrierInfoByMobile', '法人信息', 'carrierLegalCardNo'],
    ['T30001', '/pelto_web_bff/api/fleet/v1/queryFleetInfoByMobile', '身份证信息', 'cardNo'],
    ['S40001', '/pelto_web_bff/api/fleet/v1/queryStationInfoByMobile', '身份证信息', 'cardNo'],
  ] as const;

  for (const [userCode, path, title, numberKey] of QUERIES) {
    // Named after the last path segment, such as `queryFleetInfoByMobile`. The three segments
    // differ, which matters because Playwright rejects duplicate titles in a file.
    test(`${path.slice(path.lastIndexOf('/') + 1)}: a failed query is told, and opening the page again shows the record`, async ({
      sim,
    }) => {
      const who = account(userCode);
      const page = sim.module.locator(CARRIER_PAGE);
      // Locators are looked up afresh at each use, so this one stays valid although the page is
      // closed and opened again for every row.
      const idNumber = page
        .getByRole('region', { name: title, exact: true })
        .locator('.qz-carrier-row', { hasText: '身份证号' })
        .locator('.qz-carrier-row__value');
      // Types no arguments of its own and sends what the simulator holds for the command, so the
      // account has to be selected first.
      const open = async () => {
        await sim.page.getByTestId('command-toCarrierAuthDetailPage').click();
        await sim.page.getByTestId('send').click();
        await expect(page).toBeVisible();
      };
      await sim.page.getByTestId('account').selectOption({ value: who.token });
      for (const [fault, toast] of rows(QUERY_FAILED)) {
        await test.step(fault, async () => {
          await row(sim, who.token, path, fault, open);
          await expectIdle(sim.module);
          // The row itself must exist for this to pass, so it shows that the page was drawn and
          // only the value is missing.
          await expect(idNumber).toHaveText('');
          // Left first: a toast that was to come has come by the time the page is gone.
          await page.getByRole('button', { name: '返回', exact: true }).last().tap();
          await expect(page).toHaveCount(0);
          await expectToast(sim.module, toast);
        });
      }
      await setToastsAside(sim.module);
      const fetched = sim.page.waitForRequest((r) => new URL(r.url()).pathname === path);
      await open();
      const { code, data } = await bodyOf(await fetched);
      expect(code).toBe(1);
      await expect(idNumber).toHaveText(data[numberKey] as string);
      await expectToast(sim.module, null);
    });
  }
});
