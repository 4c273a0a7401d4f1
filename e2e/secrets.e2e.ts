import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from '@playwright/test';
import { SEED_ACCOUNTS } from '../server/db/seed_accounts';
import { startServer, type RunningServer } from '../server/start';
import { COMMANDS } from '../host/commands';
import { galleryPhoto } from './photos';
import { expect, test, type Simulator } from './fixtures';

const account = (userCode: string) => SEED_ACCOUNTS.find((a) => a.userCode === userCode)!;
const WANG = account('D10001');
const NEW = '新司机（未建司机档案）（王建国，DRIVER）';
const CARRIER = '承运商（张海燕，CARRIER）';
const DRIVER_INFO = '/pelto-nimbo-app/api/driver/v4/driverInfo';
const route = (name: string) => `section.qz-page[data-route="${name}"]`;
const carrierArgs = COMMANDS.find((c) => c.method === 'toCarrierAuthDetailPage')!.args as Record<
  string,
  string
>;

/** Everything a log could have shown, as text, with where it came from. */
interface Seen {
  console: string[];
  /** What the module posted to its host: calls, replies and developer-log entries. */
  fromModule: string[];
  /** The simulator's and the module's page text, input values left out (they are the host's own). */
  pages: string[];
}

/** Console arguments still being read out of the page. */
const reading: Promise<unknown>[] = [];

function collect(page: Page): Seen {
  const seen: Seen = { console: [], fromModule: [], pages: [] };
  page.on('console', (message) => {
    seen.console.push(message.text());
    // Object arguments are only previewed in the text: their full values too.
    for (const arg of message.args())
      reading.push(
        arg.jsonValue().then(
          (value: unknown) => void (typeof value === 'object' && seen.console.push(JSON.stringify(value))),
          () => undefined,
        ),
      );
  });
  page.on('pageerror', (error) => seen.console.push(`${error.message}\n${error.stack ?? ''}`));
  return seen;
}

/** Every message the simulator page receives from the module frame, as the frame posted it. */
async function hookChannel(page: Page, seen: Seen, moduleOrigin: string) {
  await page.exposeBinding('__qzModuleSaid', (_source, text: string) => void seen.fromModule.push(text));
  await page.addInitScript((origin) => {
    if (window.top !== window) return;
    window.addEventListener(
      'message',
      (event) => {
        if (event.origin !== origin) return;
        const data: unknown = event.data;
        (window as unknown as { __qzModuleSaid(text: string): void }).__qzModuleSaid(
          typeof data === 'string' ? data : JSON.stringify(data),
        );
      },
      true,
    );
  }, moduleOrigin);
}

/** The text a reader sees, without what is typed into fields. */
const textWithoutInputs = (frame: Page | Frame) =>
  frame.evaluate(() => {
    const copy = document.body.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('input, textarea, select').forEach((field) => field.remove());
    return copy.textContent ?? '';
  });

async function moduleFrame(sim: Simulator): Promise<Frame> {
  return (await (await sim.page.getByTestId('module-frame').elementHandle())!.contentFrame())!;
}

/** Each secret, and every place it was found in clear. */
function leaks(seen: Seen, secrets: Record<string, RegExp>): string[] {
  const found: string[] = [];
  for (const [where, texts] of Object.entries(seen))
    for (const text of texts as string[])
      for (const [name, pattern] of Object.entries(secrets)) {
        const hit = pattern.exec(text);
        if (hit)
          found.push(`${name} in ${where}: …${text.slice(Math.max(0, hit.index - 80), hit.index + 40)}…`);
      }
  return found;
}

const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A value standing on its own: "QZ" inside "QZ_X" or a six-digit code inside a timestamp is no leak. */
const alone = (text: string) => new RegExp(`(?<![\\w-])${literal(text)}(?![\\w-])`);

// A backend of its own: the SMS code and the saved card are this test's, whatever other files do meanwhile.
// The dev backend writes no log of its own (its Fastify logger is off), so there is none to search.
let backend: RunningServer;
let dataDir: string;

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'qz-secrets-'));
  backend = await startServer({
    port: 0,
    dataDir,
    control: true,
    corsOrigins: [new URL(process.env.QZ_MODULE_URL!).origin],
  });
});

test.afterAll(async () => {
  await backend?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

test('no token, header value or SMS code shows in clear in any console, channel message or log', async ({
  sim,
}) => {
  test.setTimeout(90_000);
  const moduleUrl = new URL(process.env.QZ_MODULE_URL!);
  moduleUrl.searchParams.set('apiBase', backend.url);
  const seen = collect(sim.page);
  await hookChannel(sim.page, seen, moduleUrl.origin);
  await sim.page.goto(`${process.env.QZ_HOST_URL}?module=${encodeURIComponent(moduleUrl.toString())}`);
  await expect(sim.page.getByTestId('ready-state')).toHaveAttribute('data-ready', 'true');
  const m = sim.module;

  // Hub and ID card: two gallery photos, recognition, a start date, save.
  await sim.page.getByTestId('account').selectOption({ label: NEW });
  const fetched = sim.page.waitForResponse((r) => new URL(r.url()).pathname === DRIVER_INFO);
  await sim.send('toAuthDetailPage');
  await fetched;
  await m.getByRole('button', { name: '身份证去上传' }).tap();
  const photo = await galleryPhoto(sim, [800, 500]);
  for (const slot of ['上传身份证主页照片', '上传身份证副页照片']) {
    const chooser = sim.page.waitForEvent('filechooser');
    await m.getByRole('button', { name: slot }).tap();
    await m.getByText('从手机相册选择').tap();
    await (await chooser).setFiles({ name: 'id.jpg', mimeType: 'image/jpeg', buffer: photo });
    await expect(m.getByRole('button', { name: slot })).not.toHaveAttribute('aria-busy');
  }
  await expect(m.getByRole('textbox', { name: '姓名' })).toHaveValue('王建国');
  await expect(m.getByRole('button', { name: '有效期截止日期' })).toHaveText('2099-12-31');
  await m.getByRole('button', { name: '有效期起始日期' }).tap();
  await m.getByText('确定').tap();
  await m.getByRole('button', { name: '保存' }).tap();
  await expect(m.locator(route('/authDetailPage/idCardUploadPage'))).toHaveCount(0);

  // The licence page opened and left.
  await m.getByRole('button', { name: '驾驶证去上传' }).tap();
  const licence = m.locator(route('/authDetailPage/drivingLicenceUploadPage'));
  await expect(licence.getByText('驾驶证信息')).toBeVisible();
  await sim.back();
  await expect(licence).toHaveCount(0);

  // The overview, fetching the record itself.
  await sim.send('toAuthDetailLookPage');
  await expect(m.locator(route('/authDetailLookPage')).getByText('查看认证')).toBeVisible();

  // The carrier page, with the token and two more headers among its arguments.
  await sim.page.getByTestId('account').selectOption({ label: CARRIER });
  await sim.send('toCarrierAuthDetailPage');
  const carrier = m.locator(route('/authDetailPage/carrierAuthDetailPage'));
  await expect(carrier.getByText('长沙顺程物流有限公司')).toBeVisible();

  // The freight page: a code by SMS, then a wrong one typed in.
  await sim.page.getByTestId('account').selectOption({ label: NEW });
  await sim.send('toWallBillPage');
  const bill = m.locator(route('/QzWallBillPage'));
  await bill.getByRole('button', { name: '获取验证码' }).tap();
  await expect(m.getByTestId('toast')).toHaveText(/^验证码已发送至/);
  const sms = (await (await fetch(`${backend.url}/__dev/sms/latest?mobile=${WANG.mobile}`)).json()) as {
    latest: { code: string };
  };
  const code = sms.latest.code;
  const typed = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  await bill.getByRole('textbox', { name: '短信验证码' }).fill(typed);
  await bill.getByRole('button', { name: '确认本信息' }).tap();
  await expect(m.getByTestId('toast')).toHaveText('验证码错误');

  seen.pages.push(await textWithoutInputs(sim.page), await textWithoutInputs(await moduleFrame(sim)));
  await Promise.all(reading);

  // What was collected is the real traffic: the developer log, its request log and the header calls.
  expect(seen.console.some((t) => t.includes('超长日志输出'))).toBe(true);
  expect(seen.fromModule.some((t) => t.includes('flutterGetNativeRequestHeaderParams'))).toBe(true);
  expect(seen.fromModule.some((t) => t.includes('confirmed-order-pay-apply'))).toBe(true);
  await expect(sim.page.getByTestId('request-log')).toContainText('confirmed-order-pay-apply');
  await expect(sim.calls('toCarrierAuthDetailPage', 'host-command')).toHaveCount(1);

  const secrets: Record<string, RegExp> = {
    ...Object.fromEntries(SEED_ACCOUNTS.map((a) => [`token of ${a.userCode}`, new RegExp(literal(a.token))])),
    'a bearer value': /Bearer\s+(?!\*{6})\S/i,
    'an Authorization value': /authorization\W{1,4}(?!\*{6})[\w-]/i,
    'client-mark': alone(carrierArgs['client-mark']!),
    systemCode: alone(carrierArgs.systemCode!),
    'the SMS code': alone(code),
    'the typed code': alone(typed),
  };
  expect(leaks(seen, secrets)).toEqual([]);
});
