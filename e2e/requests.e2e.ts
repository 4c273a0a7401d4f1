import type { Frame, Request } from '@playwright/test';
import { expect, test, type Simulator } from './fixtures';

const DRIVER_INFO = '/pelto-nimbo-app/api/driver/v4/driverInfo';
const UPLOAD = '/pelto-nimbo-app/oss/upload';
// Faults are per path and shared by every test run: this one is only ever used here.
const PROBE = '/pelto-nimbo-app/api/requests-e2e-probe';
const TOKEN = 'qz-dev-driver-new-7f3a9c2e41b8';
const userInfo = JSON.stringify({ userCode: 'D10001', mobile: '13907315528', userType: 'DRIVER' });

async function fault(rule: object) {
  await fetch(`${process.env.QZ_BACKEND_URL}/__dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rule),
  });
}

async function moduleFrame(sim: Simulator): Promise<Frame> {
  return (await (await sim.page.getByTestId('module-frame').elementHandle())!.contentFrame())!;
}

const requestTo = (sim: Simulator, path: string) =>
  sim.page.waitForRequest((r: Request) => new URL(r.url()).pathname === path);

/** The header map the request log wrote for the latest request to `path`, as name → value. */
async function loggedHeaders(sim: Simulator, path: string): Promise<Record<string, string>> {
  const log = (await sim.page.getByTestId('request-log').textContent()) ?? '';
  const blocks = log.split(`"请求url：${path}"`);
  const line = /"请求Header: \{(.*)\}"/.exec(blocks.at(-1) ?? '')?.[1];
  expect(line, `a header line for ${path}`).toBeDefined();
  return Object.fromEntries(line!.split(', ').map((pair) => pair.split(': ') as [string, string]));
}

/** What the browser sent is what the log says, the masked values aside. */
function expectLogMatchesSent(logged: Record<string, string>, sent: Record<string, string>) {
  for (const [name, value] of Object.entries(logged)) {
    expect(sent, `"${name}" was logged, so it went out`).toHaveProperty(name.toLowerCase());
    if (value !== '******') expect(sent[name.toLowerCase()], name).toBe(value);
  }
}

const SEVEN_DEFAULTS = {
  accept: '*/*',
  'content-type': 'application/json',
  version: expect.stringMatching(/^\d+\.\d+\.\d+$/),
  ostype: 'android',
  local: 'zh_CN',
  osversion: expect.any(String),
  uuid: expect.any(String),
};

test.describe('requests as the browser sends them', () => {
  test.beforeEach(async ({ sim }) => {
    await sim.page.getByTestId('account').selectOption(TOKEN);
  });

  test('a post with only query parameters carries the seven default headers and the host map, as logged', async ({
    sim,
  }) => {
    const sent = requestTo(sim, DRIVER_INFO);
    await sim.send('toAuthDetailPage', { userInfo });
    const headers = await (await sent).allHeaders();
    expect(headers).toMatchObject({
      ...SEVEN_DEFAULTS,
      authorization: `Bearer ${TOKEN}`,
      'client-mark': 'host-simulator',
    });
    await expect(sim.page.getByTestId('request-log')).toContainText('请求-响应数据：{code: 1');
    const logged = await loggedHeaders(sim, DRIVER_INFO);
    expect(logged).toMatchObject({ Authorization: '******', 'client-mark': '******' });
    expectLogMatchesSent(logged, headers);
    await expect(sim.page.getByTestId('request-log')).not.toContainText(TOKEN);
  });

  test('a get carries them too, and an upload lets the browser write its multipart type', async ({ sim }) => {
    await fault({ path: PROBE, body: '{"code":1}' });
    const frame = await moduleFrame(sim);
    const get = requestTo(sim, PROBE);
    const upload = requestTo(sim, UPLOAD);
    const uploaded = await frame.evaluate(async () => {
      // The running module's own client and temporary files, as the dev server serves them to it.
      const load = (path: string) => import(/* @vite-ignore */ path);
      const { ZemHttpTool } = await load('/src/tool/zem_http_tool.ts');
      const { tempFiles } = await load('/src/platform/temp_files.ts');
      const { uploadFile } = await load('/src/tool/upload_file.ts');
      await new ZemHttpTool().get('/pelto-nimbo-app/api/requests-e2e-probe');
      const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);
      tempFiles.write('/qz-tmp/quorvane_e2e.jpg', new Blob([jpeg], { type: 'image/jpeg' }));
      const response = await uploadFile('quorvane_e2e.jpg', '/qz-tmp/quorvane_e2e.jpg');
      return response?.status;
    });
    const getHeaders = await (await get).allHeaders();
    expect(getHeaders).toMatchObject(SEVEN_DEFAULTS);
    expectLogMatchesSent(await loggedHeaders(sim, PROBE), getHeaders);

    expect(uploaded).toBe(200);
    const uploadHeaders = await (await upload).allHeaders();
    expect(uploadHeaders['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(uploadHeaders).toMatchObject({
      accept: '*/*',
      ostype: 'android',
      authorization: `Bearer ${TOKEN}`,
    });
  });

  test('a header the browser cannot send is left out, and the hub still loads', async ({ sim }) => {
    const warnings: string[] = [];
    sim.page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    await sim.page.getByTestId('headers').fill(
      JSON.stringify({
        Authorization: `Bearer ${TOKEN}`,
        'Bad Name': 'v4lue-1',
        'X-Trace': 'v4lue-2\u0000x',
        'X-Good': 'fine',
      }),
    );
    const sent = requestTo(sim, DRIVER_INFO);
    await sim.send('toAuthDetailPage', { userInfo });
    const headers = await (await sent).allHeaders();
    expect(headers).toMatchObject({ authorization: `Bearer ${TOKEN}`, 'x-good': 'fine' });
    expect(Object.keys(headers)).not.toContain('x-trace');
    expect(Object.values(headers).join()).not.toContain('v4lue');
    await expect(sim.page.getByTestId('request-log')).toContainText('请求-响应数据：{code: 1');
    await expect(sim.module.getByTestId('toast')).toHaveCount(0);
    for (const name of ['"Bad Name"', '"X-Trace"'])
      await expect
        .poll(() => warnings.join('\n'))
        .toContain(`header ${name} from the host's header map left out`);
    expect(warnings.join('\n')).not.toContain('v4lue');
  });

  test('an upload slower than the idle limit goes through while its bytes keep moving', async ({ sim }) => {
    const cdp = await sim.page.context().newCDPSession(sim.page);
    await cdp.send('Network.enable');
    // About 2.5 s for the photo below, far past the 1 s idle limit set for this test.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 120 * 1024,
    });
    const frame = await moduleFrame(sim);
    const result = await frame.evaluate(async () => {
      const load = (path: string) => import(/* @vite-ignore */ path);
      const { ZemHttpTool } = await load('/src/tool/zem_http_tool.ts');
      const { defaultHttpPlatform } = await load('/src/tool/http/http_platform.ts');
      const { tempFiles } = await load('/src/platform/temp_files.ts');
      const { uploadFile } = await load('/src/tool/upload_file.ts');
      ZemHttpTool.setPlatform({ ...defaultHttpPlatform(), timeoutMs: 1_000 });
      const photo = new Uint8Array(300 * 1024);
      photo.set([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
      photo.set([0xff, 0xd9], photo.length - 2);
      tempFiles.write('/qz-tmp/quorvane_slow.jpg', new Blob([photo], { type: 'image/jpeg' }));
      const started = performance.now();
      const response = await uploadFile('quorvane_slow.jpg', '/qz-tmp/quorvane_slow.jpg');
      return { status: response?.status, ms: performance.now() - started };
    });
    expect(result.status).toBe(200);
    expect(result.ms).toBeGreaterThan(1_500);
  });
});
