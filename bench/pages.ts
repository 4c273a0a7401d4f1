import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Frame,
  type Page,
} from '@playwright/test';
import { buildBundle } from '../scripts/build_bundle';
import { findChromium } from '../scripts/find_chromium';
import { SEED_ACCOUNTS } from '../server/db/seed_accounts';
// The marks the module sets around opening a page; their detail is the route name.
import { DRAWN_MARK, PUSH_MARK } from '../src/platform/navigator/page_marks';
import { startServer } from '../server/start';
import { buildBenchPage } from './bench_page';
import { benchOut } from './bench_dirs';
import { serveStatic } from './static_server';
import { PHONE } from './phone';
import { figure, median } from './stats';

const moduleDir = benchOut('pages');
const hostDir = benchOut('pages-host');
const THROTTLE = 4;
/** Alternating pairs for the ID card page, the headline figure, and for each other page. */
// Fewer for the other pages, so that the whole bench stays within ten minutes.
const PAIRS_HEADLINE = Number(process.env.QZ_BENCH_PAIRS ?? 13);
const PAIRS = Number(process.env.QZ_BENCH_PAIRS ?? 9);
const ROUNDS = 10;

const account = (userCode: string) => SEED_ACCOUNTS.find((a) => a.userCode === userCode)!;
const userInfo = (userCode: string) => {
  const { mobile, userType, name } = account(userCode);
  return JSON.stringify({ userCode, mobile, userType, name });
};
const DRIVER = 'D10002';
const NEW_DRIVER = 'D10001';
const CARRIER = 'C20001';

interface Command {
  method: string;
  args: Record<string, string | number>;
  userCode: string;
}

const COMMANDS = {
  hub: { method: 'toAuthDetailPage', args: { userInfo: userInfo(DRIVER) }, userCode: DRIVER },
  overview: {
    method: 'toAuthDetailLookPage',
    args: { userInfo: userInfo(DRIVER), driverInfoModel: 'null' },
    userCode: DRIVER,
  },
  carrier: {
    method: 'toCarrierAuthDetailPage',
    args: {
      userInfo: userInfo(CARRIER),
      Authorization: `Bearer ${account(CARRIER).token}`,
      'client-mark': 'bench',
      systemCode: 'QZ',
    },
    userCode: CARRIER,
  },
  wallBillPage: {
    method: 'toWallBillPage',
    args: { id: '1', orderNo: 'Y71238412', back: 1 },
    userCode: NEW_DRIVER,
  },
  wallBill: { method: 'toWallBill', args: { back: 1 }, userCode: NEW_DRIVER },
  testPage: { method: 'testPage', args: {}, userCode: NEW_DRIVER },
} satisfies Record<string, Command>;

/** A page the bench opens: from the first page by a host command, or from the hub by its button. */
interface Target {
  route: string;
  /** What the page shows once drawn, checked once. */
  shows: string;
  from: 'home' | 'hub';
  command?: Command;
  /** The hub's button that opens it. */
  button?: string;
}

const ID_CARD: Target = {
  route: '/authDetailPage/idCardUploadPage',
  shows: '身份证信息',
  from: 'hub',
  button: '身份证去上传',
};
const TARGETS: Target[] = [
  ID_CARD,
  {
    route: '/authDetailPage/drivingLicenceUploadPage',
    shows: '驾驶证信息',
    from: 'hub',
    button: '驾驶证去上传',
  },
  { route: '/authDetailPage/vehicleUploadPage', shows: '行驶证信息', from: 'hub', button: '行驶证去上传' },
  { route: '/authDetailPage', shows: '司机认证', from: 'home', command: COMMANDS.hub },
  { route: '/authDetailLookPage', shows: '查看认证', from: 'home', command: COMMANDS.overview },
  {
    route: '/authDetailPage/carrierAuthDetailPage',
    shows: '认证查看',
    from: 'home',
    command: COMMANDS.carrier,
  },
  { route: '/QzWallBillPage', shows: '运费收款确认', from: 'home', command: COMMANDS.wallBillPage },
  { route: '/wallBill', shows: '运单管理', from: 'home', command: COMMANDS.wallBill },
];
/** The near-empty page, pushed through the same navigator with the same slide. */
const BLANK: Omit<Target, 'from'> = { route: '/testPage', shows: '123412341243', command: COMMANDS.testPage };

interface Urls {
  host: string;
  module: string;
}

const shortName = (route: string) => route.split('/').pop()!;
const section = (route: string) => `section.qz-page[data-route="${route}"]`;

/** The bench host with the module in its frame, on a phone-sized page. */
class Session {
  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly frame: Frame,
  ) {}

  static async open(
    browser: Browser,
    hostUrl: string,
    moduleUrl: string,
    options: { throttle: number; probe?: string },
  ): Promise<Session> {
    const context = await browser.newContext({
      ...PHONE,
      locale: 'zh-CN',
      permissions: ['camera'],
    });
    if (options.probe) await context.addInitScript({ path: options.probe });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.throttle });
    await page.goto(hostUrl);
    await page.evaluate((url) => window.qzHost.load(url), moduleUrl);
    const frame = page.frames().find((f) => f.url().startsWith(moduleUrl));
    if (!frame) throw new Error('the module frame is missing');
    await frame.waitForFunction(() => performance.getEntriesByName('qz-first-page').length > 0);
    return new Session(context, page, frame);
  }

  async send(command: Command): Promise<void> {
    await this.page.evaluate(
      ([token, method, args]) => {
        window.qzHost.signIn(token);
        return window.qzHost.send(method, args).then(() => undefined);
      },
      [account(command.userCode).token, command.method, command.args] as const,
    );
  }

  /** Sends the page's host command, or taps the hub's button that opens it. */
  async open(target: Pick<Target, 'command' | 'button'>): Promise<void> {
    if (target.command) await this.send(target.command);
    else await this.frame.getByRole('button', { name: target.button }).tap();
  }

  /** Opens a page and waits until it is drawn and its requests are answered. */
  async show(target: Pick<Target, 'route' | 'shows' | 'command' | 'button'>): Promise<void> {
    await this.open(target);
    await this.frame.locator(section(target.route)).getByText(target.shows).first().waitFor();
    await this.settle();
  }

  /** Until no request has been under way for a while and the main thread is idle. */
  async settle(): Promise<void> {
    await this.frame.evaluate(async () => {
      const quietMs = 400;
      const started = performance.now();
      for (;;) {
        const now = performance.now();
        const busy = performance
          .getEntriesByType('resource')
          .some((r) => (r as PerformanceResourceTiming).responseEnd > now - quietMs);
        if (!busy && now - started > quietMs) break;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 3000 }));
    });
  }

  close(): Promise<void> {
    return this.context.close();
  }
}

interface Opening {
  /** From the navigator's push to the first frame with the page's content. */
  ms: number;
  /** From the tap (or the host's message) to that frame. */
  fromInputMs: number;
  longestTaskMs: number;
  /** Scripts fetched on the way. */
  scripts: string[];
}

/** Triggers the page's opening and times it inside the module's frame. */
async function timeOpening(session: Session, target: Pick<Target, 'route' | 'command' | 'button'>) {
  await session.frame.evaluate(
    ([route, pushMark, drawnMark]) => {
      const w = window as unknown as { qzOpening: Promise<Opening> };
      w.qzOpening = new Promise<Opening>((resolve) => {
        const tasks: PerformanceEntry[] = [];
        const longTasks = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
        longTasks.observe({ type: 'longtask' });
        // No named functions in here: the bench's compiler would wrap them in a helper the page lacks.
        let input: number | undefined;
        for (const type of ['touchstart', 'message'])
          addEventListener(type, (e) => (input ??= e.timeStamp), { capture: true, once: true });
        let pushed: number | undefined;
        const marks = new PerformanceObserver((list) => {
          for (const mark of list.getEntries() as PerformanceMark[]) {
            if (mark.detail !== route) continue;
            if (mark.name === pushMark) pushed ??= mark.startTime;
            if (mark.name !== drawnMark || pushed === undefined) continue;
            marks.disconnect();
            const [from, to] = [pushed, mark.startTime];
            // Long-task entries arrive after their task has ended.
            setTimeout(() => {
              longTasks.disconnect();
              const during = tasks.filter((t) => t.startTime < to && t.startTime + t.duration > from);
              const scripts = performance
                .getEntriesByType('resource')
                .filter((r) => r.name.endsWith('.js') && r.startTime >= from && r.startTime < to);
              resolve({
                scripts: scripts.map((r) => new URL(r.name).pathname.split('/').pop()!),
                ms: to - from,
                fromInputMs: to - (input ?? from),
                longestTaskMs: Math.max(0, ...during.map((t) => t.duration)),
              });
            }, 200);
          }
        });
        marks.observe({ type: 'mark' });
      });
    },
    [target.route, PUSH_MARK, DRAWN_MARK] as const,
  );
  await session.open(target);
  return session.frame.evaluate(() => (window as unknown as { qzOpening: Promise<Opening> }).qzOpening);
}

/** One cold opening: a freshly loaded module, the page it is opened from shown and settled. */
async function openCold(
  browser: Browser,
  urls: Urls,
  from: 'home' | 'hub',
  target: Omit<Target, 'from'>,
  check: boolean,
  tracePath?: string,
): Promise<Opening> {
  const session = await Session.open(browser, urls.host, urls.module, { throttle: THROTTLE });
  try {
    // The module loads the code of the pages a page opens ahead, but not the test page's. Opened and
    // closed once before either is timed: the baseline pays for no code loading, and both find the
    // navigator's own code run once, as it is for any page after the first.
    await session.show(BLANK);
    await close(session, BLANK.route, 'system');
    await session.settle();
    if (from === 'hub')
      await session.show({ route: '/authDetailPage', shows: '司机认证', command: COMMANDS.hub });
    else await session.settle();
    // QZ_BENCH_TWICE=1: a host's page opened and closed once before it is timed, so the figure shows what
    // its opening costs with every cache of the engine warm: the floor that any warming could reach.
    if (process.env.QZ_BENCH_TWICE && target.command) {
      await session.show(target);
      await close(session, target.route, target === BLANK ? 'system' : 'arrow');
      await session.settle();
    }
    if (tracePath)
      await browser.startTracing(session.page, {
        path: tracePath,
        screenshots: false,
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'v8.execute',
          'blink.user_timing',
          'disabled-by-default-v8.cpu_profiler',
        ],
      });
    const opening = await timeOpening(session, target);
    if (tracePath) await browser.stopTracing();
    if (check) await session.frame.locator(section(target.route)).getByText(target.shows).first().waitFor();
    return opening;
  } finally {
    await session.close();
  }
}

/**
 * Opening each page the host or the hub opens, under 4× CPU throttling, against the near-empty test page
 * pushed through the same navigator from the same page: each from a freshly loaded module, the target and
 * the blank page alternating, the median of the pairs' ratios. Timed from the navigator's push (after the
 * button's double-tap wait) to the first frame with the page's content; the slide is not waited for.
 */
async function benchOpening(browser: Browser, urls: Urls): Promise<void> {
  const detail = process.env.QZ_BENCH_DETAIL;
  let longest = 0;
  // QZ_BENCH_PAGE=vehicleUploadPage (a route's last part) times that page's opening only.
  const only = process.env.QZ_BENCH_PAGE;
  // QZ_BENCH_PROFILE=dir writes a trace of one more opening of each page and of its baseline there.
  const profileDir = process.env.QZ_BENCH_PROFILE;
  if (profileDir) mkdirSync(profileDir, { recursive: true });
  for (const target of TARGETS.filter((t) => only === undefined || shortName(t.route) === only)) {
    const pairs = target === ID_CARD ? PAIRS_HEADLINE : PAIRS;
    const page: Opening[] = [];
    const blank: Opening[] = [];
    for (let i = 0; i < pairs; i++) {
      page.push(await openCold(browser, urls, target.from, target, i === 0));
      blank.push(await openCold(browser, urls, target.from, BLANK, i === 0));
    }
    if (profileDir) {
      // One more opening of each, traced, for the timeline panel.
      const name = shortName(target.route);
      await openCold(browser, urls, target.from, target, false, join(profileDir, `${name}.json`));
      await openCold(browser, urls, target.from, BLANK, false, join(profileDir, `${name}-blank.json`));
    }
    const ratio = median(page.map((p, i) => p.ms / blank[i]!.ms));
    const name =
      target === ID_CARD ? 'open_page_vs_blank_route' : `open_${shortName(target.route)}_vs_blank_route`;
    figure(name, ratio);
    const taskMs = median(page.map((p) => p.longestTaskMs));
    longest = Math.max(longest, taskMs);
    if (detail)
      console.log(
        `  ${target.route}: ${median(page.map((p) => p.ms)).toFixed(1)} ms, blank ${median(blank.map((b) => b.ms)).toFixed(1)} ms; ` +
          `from the ${target.button ? 'tap' : 'command'} ${median(page.map((p) => p.fromInputMs)).toFixed(1)} ms; ` +
          `longest task ${taskMs.toFixed(1)} ms (blank ${median(blank.map((b) => b.longestTaskMs)).toFixed(1)}); ` +
          `scripts fetched ${median(page.map((p) => p.scripts.length))} (blank ${median(blank.map((b) => b.scripts.length))})`,
      );
  }
  figure('open_page_longest_task_ms_x4', longest, 1);
}

/** A control the tap-feedback figure presses, on the page it is shown on. */
interface Pressed {
  name: string;
  page: Pick<Target, 'route' | 'shows' | 'command' | 'button'>;
  control: (frame: Frame) => ReturnType<Frame['locator']>;
}

const HUB_PAGE = { route: '/authDetailPage', shows: '司机认证', command: COMMANDS.hub };
const PRESSED: Pressed[] = [
  { name: 'hub card', page: HUB_PAGE, control: (f) => f.getByRole('button', { name: '身份证去上传' }) },
  {
    name: 'photo slot',
    page: ID_CARD,
    control: (f) => f.getByRole('button', { name: '上传身份证主页照片' }),
  },
  { name: '保存', page: ID_CARD, control: (f) => f.getByRole('button', { name: '保存' }) },
  {
    name: '确认本信息',
    page: TARGETS.find((t) => t.route === '/QzWallBillPage')!,
    control: (f) => f.getByRole('button', { name: '确认本信息' }),
  },
  {
    name: 'waybill tab',
    page: TARGETS.find((t) => t.route === '/wallBill')!,
    control: (f) => f.getByRole('tab', { name: '已完成' }),
  },
  {
    name: 'waybill filter',
    page: TARGETS.find((t) => t.route === '/wallBill')!,
    control: (f) => f.locator('.qz-wallbill-detail__filter').first(),
  },
];

/**
 * Run in the frame before the finger lands: `window.qzPressed` resolves with the number of frames from the touch to the
 * first one whose styles show the control pressed (its own or its ::after shade), or 60 if none did
 * within a second. Plain JavaScript text, as the other in-page scripts.
 */
const WAIT_PRESSED = `(selector) => { window.qzPressed = new Promise((resolve) => {
  const control = document.querySelector(selector);
  const look = () => {
    const own = getComputedStyle(control);
    const after = getComputedStyle(control, '::after');
    return [own.opacity, own.filter, own.backgroundColor, own.color, own.boxShadow, after.opacity, after.backgroundColor].join('|');
  };
  const before = look();
  addEventListener('touchstart', () => {
    let frames = 0;
    const tick = () => {
      frames += 1;
      if (look() !== before) return resolve(frames);
      if (frames >= 60) return resolve(frames);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, { capture: true, once: true });
}); }`;

/**
 * Frames from a finger landing on a control to the first frame that shows it pressed, under 4×
 * throttling: the worst of the controls above. The finger is lifted by a cancel, so nothing is tapped.
 */
async function benchTapFeedback(browser: Browser, urls: Urls): Promise<void> {
  let worst = 0;
  const each: string[] = [];
  for (const pressed of PRESSED) {
    const session = await Session.open(browser, urls.host, urls.module, { throttle: THROTTLE });
    try {
      if (pressed.page.button) await session.show(HUB_PAGE);
      await session.show(pressed.page);
      const control = pressed.control(session.frame);
      await control.scrollIntoViewIfNeeded();
      const marker = `qz-bench-press-${Date.now()}`;
      await control.evaluate((el, id) => el.setAttribute('data-bench-press', id), marker);
      const box = (await control.boundingBox())!;
      await session.frame.evaluate(`(${WAIT_PRESSED})('[data-bench-press="${marker}"]')`);
      // The module's frame fills the host page, so the frame's points are the page's.
      const cdp = await session.context.newCDPSession(session.page);
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      const shown = (await session.frame.evaluate('window.qzPressed')) as number;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
      worst = Math.max(worst, shown);
      each.push(`${pressed.name} ${shown}`);
    } finally {
      await session.close();
    }
  }
  figure('tap_to_pressed_frames_x4', worst, 0);
  if (process.env.QZ_BENCH_DETAIL) console.log(`  frames to the pressed look: ${each.join(', ')}`);
}

/** What the probe (pages_probe.js) counts in the module's frame. */
interface Probe {
  intervals: number;
  timeouts: number[];
  listeners: number;
  listenerTypes: string[];
  cameraStreams: number;
  liveTracks: number;
  frames: number;
}

declare global {
  interface Window {
    qzProbe(): Probe;
  }
}

async function heapBytes(cdp: CDPSession): Promise<number> {
  // Several collections: objects that finalisers or weak maps let go of go in a later one.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Closes the page on top with its title bar's back arrow, or with the system back, and waits until it is gone. */
async function close(session: Session, route: string, how: 'arrow' | 'system'): Promise<void> {
  const page = session.frame.locator(section(route));
  if (how === 'arrow') await page.getByRole('button', { name: '返回' }).first().tap();
  else await session.page.evaluate(() => window.qzHost.back());
  await page.waitFor({ state: 'detached' });
}

/**
 * One round: every page the host opens, and the hub's three document pages (the ID card page with the
 * camera opened over it), each opened and closed again.
 */
async function round(session: Session): Promise<void> {
  await session.show({ route: '/authDetailPage', shows: '司机认证', command: COMMANDS.hub });
  for (const target of TARGETS.filter((t) => t.from === 'hub')) {
    await session.show(target);
    if (target === ID_CARD) {
      const camera = '/authDetailPage/vehicleUploadPage/CameraPage';
      await session.frame.getByRole('button', { name: '上传身份证主页照片' }).tap();
      await session.frame.getByText('拍照', { exact: true }).tap();
      await session.frame.locator(`${section(camera)} video`).waitFor();
      await session.frame.waitForFunction(() => window.qzProbe().liveTracks > 0);
      await close(session, camera, 'system');
      await session.settle();
    }
    await close(session, target.route, 'arrow');
  }
  await close(session, '/authDetailPage', 'arrow');
  for (const target of TARGETS.filter((t) => t.from === 'home' && t.route !== '/authDetailPage')) {
    await session.show(target);
    await close(session, target.route, 'arrow');
  }
  await session.show(BLANK);
  await close(session, BLANK.route, 'system');
  await session.settle();
}

/**
 * Opening and closing every page ten rounds: the JS heap after a collection after the tenth round against
 * after the first, and what is left running once they are all closed.
 */
async function benchMemory(browser: Browser, urls: Urls): Promise<void> {
  const session = await Session.open(browser, urls.host, urls.module, {
    throttle: 1,
    probe: join(import.meta.dirname, 'pages_probe.js'),
  });
  try {
    const cdp = await session.context.newCDPSession(session.page);
    const probe = () => session.frame.evaluate(() => window.qzProbe());
    const nodes = () => session.frame.evaluate(() => document.getElementsByTagName('*').length);
    await round(session);
    const heapFirst = await heapBytes(cdp);
    const [probeFirst, nodesFirst] = [await probe(), await nodes()];
    for (let i = 1; i < ROUNDS; i++) await round(session);
    const heapLast = await heapBytes(cdp);
    const [probeLast, nodesLast] = [await probe(), await nodes()];
    // A second with everything closed: nothing should ask for a frame.
    await session.frame.waitForTimeout(1000);
    const idleFrames = (await probe()).frames - probeLast.frames;

    figure('pages_heap_after_10_vs_1', heapLast / heapFirst);
    figure('pages_dom_nodes_after_10_vs_1', nodesLast / nodesFirst);
    figure('pages_listeners_after_10_vs_1', probeLast.listeners / probeFirst.listeners);
    figure('pages_intervals_left_after_10', probeLast.intervals, 0);
    // Timeouts still to fire beyond a request's own time-out: something scheduled that nobody cancels.
    figure('pages_long_timeouts_left_after_10', probeLast.timeouts.filter((ms) => ms > 35_000).length, 0);
    figure('pages_camera_tracks_live_after_10', probeLast.liveTracks, 0);
    figure('pages_idle_frames_per_s_after_10', idleFrames, 0);
    if (probeLast.cameraStreams < ROUNDS)
      throw new Error(`the camera opened ${probeLast.cameraStreams} times`);
    if (process.env.QZ_BENCH_DETAIL)
      console.log(
        `  heap ${[heapFirst, heapLast].map((b) => (b / 1024 / 1024).toFixed(2)).join(' → ')} MB; ` +
          `${nodesFirst} → ${nodesLast} elements; listeners on window and document ${probeFirst.listeners} → ` +
          `${probeLast.listeners} (${probeLast.listenerTypes.join(', ')}); timeouts pending ` +
          `${probeLast.timeouts.join(', ') || 'none'}; camera opened ${probeLast.cameraStreams} times`,
      );
  } finally {
    await session.close();
  }
}

/** Chromium with a fake camera for the camera page; `jsFlags` go to its V8. */
function launch(jsFlags?: string): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      ...(jsFlags ? [`--js-flags=${jsFlags}`] : []),
    ],
  });
}

async function withBrowser(browser: Browser, run: (browser: Browser) => Promise<void>): Promise<void> {
  try {
    await run(browser);
  } finally {
    await browser.close();
  }
}

export async function benchPages(groups: { opening: boolean; memory: boolean }): Promise<void> {
  await withPagesStack(async (urls) => {
    if (groups.opening)
      await withBrowser(await launch(), async (browser) => {
        await benchOpening(browser, urls);
        await benchTapFeedback(browser, urls);
      });
    // Interpreted only: V8 compiling more of the code as it gets hot is not the module holding on to
    // anything, and it would hide what is.
    if (groups.memory)
      await withBrowser(await launch('--no-opt --no-maglev --no-sparkplug'), (browser) =>
        benchMemory(browser, urls),
      );
  });
}

/** The module built for the bench host, served beside it with a dev backend. */
async function withPagesStack(run: (urls: Urls) => Promise<void>): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qz-bench-data-'));
  // Served first, so the backend can let the module's origin in; the files are read per request.
  const moduleSite = await serveStatic(moduleDir);
  const hostSite = await serveStatic(hostDir);
  const backend = await startServer({
    port: 0,
    dataDir,
    control: false,
    corsOrigins: [new URL(moduleSite.url).origin],
  });
  try {
    await buildBundle(
      moduleDir,
      { VITE_API_BASE: backend.url, VITE_HOST_ORIGINS: new URL(hostSite.url).origin },
      { logLevel: 'warn' },
    );
    await buildBenchPage('pages_host.html', hostDir);
    await run({ host: `${hostSite.url}pages_host.html`, module: moduleSite.url });
  } finally {
    await moduleSite.close();
    await hostSite.close();
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
