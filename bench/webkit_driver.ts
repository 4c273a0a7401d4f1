import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, readdirSync, readFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { delimiter, join } from 'node:path';
import { Builder, type WebDriver } from 'selenium-webdriver';

/** What a WebKit run needs: WebKitGTK's WebDriver, its MiniBrowser, and a virtual X server to show it on. */
export interface WebKitTools {
  driver: string;
  xvfbRun: string;
  browser: string;
}

const executable = (path: string) => {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

const onPath = (name: string) =>
  (process.env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .map((dir) => join(dir, name))
    .find(executable);

/** MiniBrowser from the MINIBROWSER_PATH setting, else where WebKitGTK's library package puts it. */
function findMiniBrowser(): string | undefined {
  const setting = process.env.MINIBROWSER_PATH;
  if (setting) return setting;
  for (const lib of ['/usr/lib', '/usr/lib64', '/usr/libexec']) {
    let dirs: string[];
    try {
      dirs = readdirSync(lib);
    } catch {
      continue;
    }
    for (const dir of ['', ...dirs])
      for (const version of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
        const candidate = join(lib, dir, version, 'MiniBrowser');
        if (executable(candidate)) return candidate;
      }
  }
  return undefined;
}

/** The tools, or why a WebKit run cannot happen here. */
export function findWebKit(): WebKitTools | { missing: string } {
  const driver = onPath('WebKitWebDriver');
  if (!driver) return { missing: 'no WebKitWebDriver on PATH (Debian: apt-get install webkit2gtk-driver)' };
  const xvfbRun = onPath('xvfb-run');
  if (!xvfbRun) return { missing: 'no xvfb-run on PATH (Debian: apt-get install xvfb xauth)' };
  // xvfb-run needs it for the X server's cookie.
  if (!onPath('xauth')) return { missing: 'no xauth on PATH (Debian: apt-get install xauth)' };
  const browser = findMiniBrowser();
  if (!browser) return { missing: 'no MiniBrowser found (set MINIBROWSER_PATH)' };
  return { driver, xvfbRun, browser };
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** A time limit to race against, which does not keep the bench from exiting once the race is over. */
const limit = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms).unref());

async function untilReady(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null)
      throw new Error(`WebKitWebDriver exited before answering: ${output()}`);
    try {
      const status = (await (await fetch(`${url}/status`)).json()) as { value?: { ready?: boolean } };
      if (status.value?.ready) return;
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  throw new Error(`WebKitWebDriver did not answer on ${url} within 20 s: ${output()}`);
}

const read = (path: string) => {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
};

/** The ids of `parent`'s children started as `command`. */
const childrenRunning = (parent: number, command: string) =>
  read(`/proc/${parent}/task/${parent}/children`)
    .split(' ')
    .filter(Boolean)
    .map(Number)
    .filter((pid) => read(`/proc/${pid}/cmdline`).split('\0')[0] === command);

/**
 * A MiniBrowser session through WebKitWebDriver on a free loopback port, under `xvfb-run -a`. close()
 * ends the session, the driver and the X server.
 */
export async function startWebKit(
  tools: WebKitTools,
): Promise<{ driver: WebDriver; close: () => Promise<void> }> {
  const port = await freePort();
  // Its own process group, so that the driver, the X server and any browser left behind go together.
  const child = spawn(tools.xvfbRun, ['-a', tools.driver, `--port=${port}`], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000));
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const killGroup = () => {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // the group is gone already
    }
  };
  // Detached, the group misses the terminal's Ctrl-C: pass it on.
  const interrupted = (signal: NodeJS.Signals) => {
    killGroup();
    process.kill(process.pid, signal);
  };
  process.once('exit', killGroup);
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);

  const stop = async () => {
    // Ending the driver, not xvfb-run or its X server, lets xvfb-run stop the server and remove its auth
    // file; killed, it would leave the file behind.
    for (const pid of childrenRunning(child.pid!, tools.driver))
      try {
        process.kill(pid, 'SIGTERM');
      } catch {
        // gone already
      }
    await Promise.race([exited, limit(5000)]);
    killGroup();
    process.off('exit', killGroup);
    process.off('SIGINT', interrupted);
    process.off('SIGTERM', interrupted);
  };

  try {
    const url = `http://127.0.0.1:${port}`;
    await untilReady(url, child, () => output);
    const session = new Builder()
      .usingServer(url)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: tools.browser, args: ['--automation'] },
      })
      .build();
    // The driver waits on a browser that never connects for as long as it is asked to.
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no MiniBrowser session within 30 s: ${output}`)), 30_000);
    });
    session.catch(() => undefined); // its failure after the time limit is no longer news
    const driver = await Promise.race([session, timedOut]).finally(() => clearTimeout(timer));
    return {
      driver,
      close: async () => {
        // A browser that hung or crashed must not keep the bench from stopping the rest.
        await Promise.race([driver.quit().catch(() => undefined), limit(10_000)]);
        await stop();
      },
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
