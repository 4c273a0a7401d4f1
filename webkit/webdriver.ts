/**
 * WebKitGTK's WebDriver and MiniBrowser for the WebKit suite and the bench, under a virtual X display when
 * there is no screen.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, readdirSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { Builder, Capabilities, type WebDriver } from 'selenium-webdriver';
import { freePorts } from '../scripts/test_ports';

const DRIVER = process.env.WEBKIT_WEBDRIVER_PATH || '/usr/bin/WebKitWebDriver';
const START_LIMIT_MS = 20_000;
const STOP_LIMIT_MS = 5_000;

export interface RunningDriver {
  /** Like http://127.0.0.1:41234 */
  url: string;
  stop(): Promise<void>;
}

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

const onPath = (name: string) =>
  (process.env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .map((dir) => join(dir, name))
    .find(executable);

/** MiniBrowser from WEBKIT_MINIBROWSER_PATH, else where WebKitGTK's library package puts it. */
function findMiniBrowser(): string | undefined {
  const setting = process.env.WEBKIT_MINIBROWSER_PATH;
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

/** Why WebKit cannot run here, or undefined when everything it needs is installed. */
export function webKitMissing(): string | undefined {
  if (!executable(DRIVER))
    return `no WebKitWebDriver at ${DRIVER} (Debian: apt-get install webkit2gtk-driver; or set WEBKIT_WEBDRIVER_PATH)`;
  const screen = process.env.DISPLAY || process.env.WAYLAND_DISPLAY;
  if (!screen && !onPath('xvfb-run')) return 'no screen and no xvfb-run (Debian: apt-get install xvfb xauth)';
  // xvfb-run needs it for the X server's cookie.
  if (!screen && !onPath('xauth')) return 'no xauth for xvfb-run (Debian: apt-get install xauth)';
  if (!findMiniBrowser()) return 'no MiniBrowser found (set WEBKIT_MINIBROWSER_PATH)';
  return undefined;
}

/** A MiniBrowser session through the driver at serverUrl; args go to MiniBrowser after --automation. */
export function openMiniBrowser(serverUrl: string, args: string[] = []): Promise<WebDriver> {
  const binary = findMiniBrowser();
  if (!binary) throw new Error('no MiniBrowser found (set WEBKIT_MINIBROWSER_PATH)');
  const capabilities = new Capabilities({
    browserName: 'MiniBrowser',
    'webkitgtk:browserOptions': { binary, args: ['--automation', ...args] },
  });
  return Promise.resolve(new Builder().usingServer(serverUrl).withCapabilities(capabilities).build());
}

const read = (path: string) => {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
};

/** The WebKitWebDriver processes started by xvfb-run (Linux's /proc). */
const driversUnder = (parent: number) =>
  read(`/proc/${parent}/task/${parent}/children`)
    .split(' ')
    .filter(Boolean)
    .map(Number)
    .filter((pid) => read(`/proc/${pid}/cmdline`).split('\0')[0] === DRIVER);

const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });

/**
 * WebKitWebDriver on a free loopback port. It runs in a process group of its own (with xvfb-run and its
 * Xvfb, and the browsers it starts), so stopping it ends all of them.
 */
export async function startWebDriver(): Promise<RunningDriver> {
  const missing = webKitMissing();
  if (missing) throw new Error(`WebKit cannot run here: ${missing}.`);
  const [port] = await freePorts(1);
  const command = [DRIVER, `--port=${port}`, '--host=127.0.0.1'];
  if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) command.unshift('xvfb-run', '-a');
  const child = spawn(command[0]!, command.slice(1), { detached: true, stdio: ['ignore', 'ignore', 'pipe'] });
  let output = '';
  child.stderr!.on('data', (chunk: Buffer) => void (output = (output + chunk.toString()).slice(-4000)));
  const gone = exited(child);
  let over = false;
  void gone.then(() => (over = true));

  const stop = async () => {
    if (over || child.pid === undefined) return;
    const group = -child.pid;
    const signal = (name: NodeJS.Signals) => {
      try {
        process.kill(group, name);
      } catch {
        // The group has already gone.
      }
    };
    // Under xvfb-run only the driver is ended first: xvfb-run then stops its X server and removes its
    // auth folder, which it leaves behind when it is killed itself.
    const drivers = command[0] === DRIVER ? [] : driversUnder(child.pid);
    for (const pid of drivers)
      try {
        process.kill(pid, 'SIGTERM');
      } catch {
        // Gone already.
      }
    if (!drivers.length) signal('SIGTERM');
    const ended = await Promise.race([gone.then(() => true), sleep(STOP_LIMIT_MS).then(() => false)]);
    // Whatever the group still holds (a browser the driver left) goes too.
    signal('SIGKILL');
    if (!ended) await gone;
  };

  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + START_LIMIT_MS;
  while (!over) {
    const ready = await fetch(`${url}/status`)
      .then(async (r) => r.ok && ((await r.json()) as { value?: { ready?: boolean } }).value?.ready === true)
      .catch(() => false);
    if (ready) return { url, stop };
    if (Date.now() > deadline) break;
    await sleep(100);
  }
  await stop();
  throw new Error(`WebKitWebDriver did not start (${command.join(' ')}):\n${output}`);
}
