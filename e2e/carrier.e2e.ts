/*
 * Opens the identity page for seeded accounts through the host simulator and checks what it
 * requests, what it shows and how it closes. A test picks an account and sends the command, then
 * reads labelled sections of the page as plain rows and compares them with the expected record.
 * Waits for a request or response are started before the action that causes it, because they only
 * see traffic from then on. The closing tests compare the module's page stack with the host's call
 * log, so that one departure gives exactly one host call. The last test goes on to a photo upload
 * in the same session, to show that the query's headers do not spoil it.
 */
import type { Locator, Request } from '@playwright/test';
import { SEED_ACCOUNTS } from '../server/db/seed_accounts';
import { galleryPhoto } from './photos';
import { expect, test, type Simulator } from './fixtures';
import { doubleTap, framesDrawn, moduleFrame, moduleMessagesLogged } from './waits';

/**
 * A route's section is in the DOM as long as its page is on the stack, so a count of 0 for one of
 * these selectors is how the tests know that the page has closed.
 */
const PAGE = 'section.qz-page[data-route="/authDetailPage/carrierAuthDetailPage"]';
const ID_PAGE = 'section.qz-page[data-route="/authDetailPage/idCardUploadPage"]';
const HOME = 'section.qz-page[data-route="/QzHome"]';
const UPLOAD = '/pelto-nimbo-app/oss/upload';
const CARRIER = '承运商（张海燕，CARRIER）';
const MULTI = '司机（多辆车）（李志强，DRIVER）';

/**
 * A code that is not among the seeded accounts gives undefined here in spite of the `!`, and fails
 * only where a field such as `token` is read.
 */
const account = (userCode: string) => SEED_ACCOUNTS.find((a) => a.userCode === userCode)!;

/** Only this account's requests: tests in other files run alongside. */
async function delay(path: string, userCode: string, delayMs: number) {
  // Await this before opening the page: the query leaves as soon as the page opens, and the delay
  // has to be registered by then.
  await fetch(`${process.env.QZ_BACKEND_URL}/__dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, delayMs, times: 1, token: account(userCode).token }),
  });
}

/** The host's request-log row of the one request to `path`. */
const requestRow = (sim: Simulator, path: string) =>
  sim.page.getByTestId('request-row').filter({ hasText: path });

/**
 * Compares the path alone, so the query string is free to vary. It listens from the moment of the
 * call: call it before the step that sends the request and await it afterwards, or the request is
 * missed and the wait times out.
 */
const requestTo = (sim: Simulator, path: string) =>
  sim.page.waitForRequest((r: Request) => new URL(r.url()).pathname === path);

/** Opens the page as the simulator sends it for the chosen account: its user data and its token. */
async function openAs(sim: Simulator, label: string) {
  // Returns when the title is visible, which can be well before the record has arrived. Callers
  // that need the rows therefore poll for them, and the late-answer test relies on getting control
  // back while the query is still open.
  await sim.page.getByTestId('account').selectOption({ label });
  await sim.page.getByTestId('command-toCarrierAuthDetailPage').click();
  await sim.page.getByTestId('send').click();
  await expect(sim.module.locator(PAGE).getByText('认证查看')).toBeVisible();
}

/**
 * The exact name keeps a longer title containing this one from matching, and the search inside the
 * page's section leaves out regions of other pages on the stack.
 */
const section = (sim: Simulator, title: string) =>
  sim.module.locator(PAGE).getByRole('region', { name: title, exact: true });

/** The rows of a section as [label, value]. */
const rowsOf = (region: Locator) =>
  region
    .locator('.qz-carrier-row')
    .evaluateAll((rows) =>
      rows.map((r) => [
        r.querySelector('.qz-carrier-row__label')?.textContent,
        r.querySelector('.qz-carrier-row__value')?.textContent,
      ]),
    );

/**
 * Matches only images that carry the loaded class, so a retrying count on it also waits for the
 * pictures to arrive.
 */
const loadedPhotos = (region: Locator) => region.locator('.qz-net-image--stack img.is-loaded');

/**
 * An undefined `enterprise` means the section must be absent, not empty. `broken` says how many of
 * the two identity photos fail to load. Keep the carrier first: later tests take its query path
 * from `CASES[0]`.
 */
const CASES = [
  {
    who: CARRIER,
    userCode: 'C20001',
    path: '/pelto_web_bff/api/carrier/v1/queryCarrierInfoByMobile',
    enterprise: [
      ['*企业名称', '长沙顺程物流有限公司'],
      ['*统一社会信用代码', '91430104MA4L7QXC0X'],
      ['*公司管理员', '张海燕'],
      ['*手机号码', '18607316631'],
    ],
    title: '法人信息',
    identity: [
      ['姓名', '刘德明'],
      ['身份证号', '430102197003053918'],
      ['联系电话', '13807318842'],
    ],
    broken: 0,
  },
  {
    who: '车队长（陈国平，DRIVER_CAPTAIN）',
    userCode: 'T30001',
    path: '/pelto_web_bff/api/fleet/v1/queryFleetInfoByMobile',
    enterprise: undefined,
    title: '身份证信息',
    identity: [
      ['姓名', '陈国平'],
      ['身份证号', '430211198111211633'],
      ['联系电话', '17775201938'],
      ['身份证地址', '湖南省株洲市天元区泰山路277号'],
      ['身份证有效开始日期', '2014-06-10'],
      ['身份证有效到期日期', '2034-06-10'],
    ],
    // The seeded back photo's address has no file behind it.
    broken: 1,
  },
  {
    who: '站长（赵丽娟，STATIONMASTER）',
    userCode: 'S40001',
    path: '/pelto_web_bff/api/fleet/v1/queryStationInfoByMobile',
    enterprise: undefined,
    title: '身份证信息',
    identity: [
      ['姓名', '赵丽娟'],
      ['身份证号', '43012119690910822X'],
      ['联系电话', '13574189902'],
      ['身份证地址', '湖南省长沙市长沙县星沙街道开元东路18号'],
      ['身份证有效开始日期', '2016-09-10'],
      ['身份证有效到期日期', '长期'],
    ],
    broken: 0,
  },
] as const;

test.describe('"toCarrierAuthDetailPage" shows the account’s own record', () => {
  for (const c of CASES) {
    test(`${c.who}`, async ({ sim }) => {
      const sent = requestTo(sim, c.path);
      await openAs(sim, c.who);
      const request = await sent;
      const { mobile, token } = account(c.userCode);
      // The whole query is compared, so an additional parameter fails the test just as a missing
      // one does.
      expect(Object.fromEntries(new URL(request.url()).searchParams)).toEqual({ vehicleMobile: mobile });
      // Playwright reports header names in lower case, hence `systemcode`. The match is partial
      // because the browser adds headers of its own.
      expect(await request.allHeaders()).toMatchObject({
        authorization: `Bearer ${token}`,
        'client-mark': 'host-simulator',
        systemcode: 'QZ',
        'content-type': 'application/json',
      });

      const identity = section(sim, c.title);
      // Polled because `rowsOf` reads the DOM once without retrying, and the rows fill only after
      // the answer. Once these match, the record has been drawn, so the enterprise rows below need
      // a single read.
      await expect.poll(() => rowsOf(identity)).toEqual(c.identity);
      // For the fleet captain this is 2 - 1 = 1 loaded photo and one failure placeholder; for the
      // other two accounts it is 2 and 0.
      await expect(loadedPhotos(identity)).toHaveCount(2 - c.broken);
      await expect(identity.getByAltText('图片加载失败')).toHaveCount(c.broken);
      const enterprise = section(sim, '企业信息');
      if (c.enterprise) {
        expect(await rowsOf(enterprise)).toEqual(c.enterprise);
        await expect(enterprise.locator('.qz-carrier-row__label span').first()).toHaveCSS(
          'color',
          'rgb(248, 73, 73)',
        );
        // The business licence, then the second slot, which only ever shows its placeholder.
        await expect(loadedPhotos(enterprise)).toHaveCount(1);
        // Two slots but one button: the placeholder cannot be opened in the viewer.
        await expect(enterprise.getByRole('button', { name: '查看大图' })).toHaveCount(1);
      } else {
        await expect(enterprise).toHaveCount(0);
      }
      await expect(sim.module.getByTestId('toast')).toHaveCount(0);
    });
  }
});

test('a photo opens in the viewer, the system back closes only the viewer, and a double tap on "返回" leaves once', async ({
  sim,
}) => {
  await openAs(sim, CARRIER);
  const identity = section(sim, '法人信息');
  await expect(loadedPhotos(identity)).toHaveCount(2);
  await identity.getByRole('button', { name: '查看大图' }).first().tap();
  const viewer = sim.module.locator('.adm-image-viewer-content');
  await expect(viewer).toBeVisible();
  await sim.back();
  await expect(viewer).toBeHidden();
  await expect(sim.module.locator(PAGE)).toBeVisible();
  expect(await sim.calls('flutterBackToNative').count()).toBe(0);

  // Playwright refuses to act on a locator with several matches, so `last()` settles on the final
  // one in document order.
  await doubleTap(sim.module.locator(PAGE).getByRole('button', { name: '返回', exact: true }).last());
  await expect(sim.module.locator(PAGE)).toHaveCount(0);
  // A second call of the host, sent at the second tap, would be in the host's log before this.
  await moduleMessagesLogged(sim);
  await expect(sim.calls('flutterBackToNative')).toHaveCount(1);
  await expect(sim.module.locator(HOME)).toBeVisible();
  await expect(sim.calls('popScreen', 'platform')).toHaveCount(0);
});

test('"返回" closes the page first and tells the host without waiting for its answer', async ({ sim }) => {
  // The host's replies can be held back in the module frame, ahead of the module's own listener.
  await sim.page.addInitScript(() => {
    // Init scripts run in every frame. The top one is the simulator itself, whose messages have to
    // stay untouched.
    if (window === window.top) return;
    const w = window as unknown as { holdReplies: boolean; held: number };
    w.holdReplies = false;
    w.held = 0;
    window.addEventListener('message', (event) => {
      if (!w.holdReplies || (event.data as { type?: string } | null)?.type !== 'reply') return;
      w.held += 1;
      event.stopImmediatePropagation();
    });
  });
  // An init script applies only to documents loaded after it was added, so the simulator and its
  // module frame have to load again.
  await sim.page.reload();
  await expect(sim.page.getByTestId('ready-state')).toHaveAttribute('data-ready', 'true');
  await openAs(sim, CARRIER);
  const frame = await moduleFrame(sim);
  // Switched on only now, so that the replies exchanged while the page was opening got through and
  // `held` counts just those that follow the tap.
  await frame.evaluate(() => ((window as unknown as { holdReplies: boolean }).holdReplies = true));
  await sim.module.locator(PAGE).getByRole('button', { name: '返回', exact: true }).last().tap();
  await expect(sim.module.locator(PAGE)).toHaveCount(0);
  await expect(sim.module.locator(HOME)).toBeVisible();
  await expect(sim.calls('flutterBackToNative')).toHaveCount(1);
  // The host did answer; the module closed without it.
  await expect.poll(() => frame.evaluate(() => (window as unknown as { held: number }).held)).toBe(1);
});

test('two system backs at once leave the page once and keep the module open', async ({ sim }) => {
  await openAs(sim, CARRIER);
  // Both go out before the module can answer the first.
  await sim.page.getByTestId('system-back').evaluate((button: HTMLElement) => {
    // Both clicks run in one browser task, so no message from the module can be handled between
    // them. Two separate Playwright clicks would leave room for that.
    button.click();
    button.click();
  });
  await expect(sim.module.locator(PAGE)).toHaveCount(0);
  // The second back runs as the first ends (they queue); what it sends would be in the host's log before this.
  await moduleMessagesLogged(sim);
  await expect(sim.calls('flutterBackToNative')).toHaveCount(1);
  await expect(sim.module.locator(HOME)).toBeVisible();
  await expect(sim.calls('popScreen', 'platform')).toHaveCount(0);
});

test.describe('what the page cannot use', () => {
  const carrier = account('C20001');

  test('user data it cannot read: a toast, no request, and the page still leaves', async ({ sim }) => {
    // Counting starts before the command is sent. The name fragment covers the query paths of all
    // three account kinds in `CASES`, so a query to the wrong one would be noticed too.
    let queries = 0;
    sim.page.on('request', (r) => {
      if (new URL(r.url()).pathname.includes('InfoByMobile')) queries += 1;
    });
    // Sent directly instead of through `openAs`, which would pass the chosen account's valid data.
    // The text breaks off after the key and cannot be parsed as JSON.
    await sim.send('toCarrierAuthDetailPage', {
      userInfo: '{mobile:',
      Authorization: `Bearer ${carrier.token}`,
    });
    await expect(sim.module.getByTestId('toast')).toHaveText('用户信息有误，无法获取认证信息');
    await expect(section(sim, '企业信息')).toBeVisible();
    // With no record the labels stay and the values are empty. The two date rows are listed here
    // although the carrier's loaded record does not show them.
    expect(await rowsOf(section(sim, '法人信息'))).toEqual([
      ['姓名', ''],
      ['身份证号', ''],
      ['联系电话', ''],
      ['身份证有效开始日期', ''],
      ['身份证有效到期日期', ''],
    ]);
    expect(queries).toBe(0);
    await sim.module.locator(PAGE).getByRole('button', { name: '返回', exact: true }).last().tap();
    await expect(sim.module.locator(PAGE)).toHaveCount(0);
  });

  test('a header value the browser cannot send is left out, and the record still shows', async ({ sim }) => {
    await sim.page.getByTestId('account').selectOption({ label: CARRIER });
    const sent = requestTo(sim, CASES[0].path);
    // Browsers accept only characters up to U+00FF in a header value and throw on others. The
    // Chinese `systemCode` would thus stop the whole query if it were passed on.
    await sim.send('toCarrierAuthDetailPage', {
      userInfo: JSON.stringify({ mobile: carrier.mobile, userType: 'CARRIER' }),
      Authorization: `Bearer ${carrier.token}`,
      'client-mark': 'host-app',
      systemCode: '全国系统',
    });
    const headers = await (await sent).allHeaders();
    expect(headers['client-mark']).toBe('host-simulator');
    expect(Object.keys(headers)).not.toContain('systemcode');
    await expect.poll(() => rowsOf(section(sim, '法人信息'))).toContainEqual(['姓名', '刘德明']);
    await expect(sim.module.getByTestId('toast')).toHaveCount(0);
  });

  test('an answer after the page closed changes nothing', async ({ sim }) => {
    // The 1200 ms leave time to open the page and tap back before the answer comes. With a fast
    // answer the page would still be open and the test would prove nothing.
    await delay(CASES[0].path, 'C20001', 1200);
    const answered = sim.page.waitForResponse((r) => new URL(r.url()).pathname === CASES[0].path);
    await openAs(sim, CARRIER);
    await sim.module.locator(PAGE).getByRole('button', { name: '返回', exact: true }).last().tap();
    await expect(sim.module.locator(PAGE)).toHaveCount(0);
    await answered;
    // The module's log has the answer: the page's handling of it ran right after, then two frames drew it.
    await expect(requestRow(sim, CASES[0].path)).toHaveAttribute('data-outcome', 'ok');
    await framesDrawn(await moduleFrame(sim));
    // Read once: a toast goes again by itself, so a retrying check would wait it out.
    expect(await sim.module.getByTestId('toast').count()).toBe(0);
    await expect(sim.module.locator(HOME)).toBeVisible();
  });
});

test('after the carrier page, a photo upload still sends its own multipart type with its boundary', async ({
  sim,
}) => {
  // Waits for the response, not just the request, so the carrier query is finished before the test
  // leaves the page and its headers can be read from the same object.
  const query = sim.page.waitForResponse((r) => new URL(r.url()).pathname === CASES[0].path);
  await openAs(sim, CARRIER);
  expect((await (await query).request().allHeaders())['content-type']).toBe('application/json');
  await sim.module.locator(PAGE).getByRole('button', { name: '返回', exact: true }).last().tap();
  await expect(sim.module.locator(PAGE)).toHaveCount(0);

  await sim.page.getByTestId('account').selectOption({ label: MULTI });
  await sim.page.getByTestId('command-toAuthDetailPage').click();
  await sim.page.getByTestId('send').click();
  await sim.module.getByRole('button', { name: '身份证去上传' }).tap();
  await expect(sim.module.locator(ID_PAGE)).toBeVisible();

  const upload = requestTo(sim, UPLOAD);
  // The chooser event fires during the tap on the album entry, so the wait must already be
  // pending. The same holds for the upload request above, which follows the choice of file.
  const chooser = sim.page.waitForEvent('filechooser');
  await sim.module.getByRole('button', { name: '上传身份证主页照片' }).tap();
  await sim.module.getByText('从手机相册选择').tap();
  await (
    await chooser
  ).setFiles({ name: 'id.jpg', mimeType: 'image/jpeg', buffer: await galleryPhoto(sim, [640, 400]) });
  const request = await upload;
  const headers = await request.allHeaders();
  // The boundary is generated with the body, so only the browser can name it. If the JSON type of
  // the earlier query were carried over, the server could not split the parts.
  expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
  // The carrier page's extra headers stay in force; the host's token is the driver's now.
  expect(headers).toMatchObject({ systemcode: 'QZ', authorization: `Bearer ${account('D10002').token}` });
  expect((await request.response())?.status()).toBe(200);
});
