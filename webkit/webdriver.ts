/**
 * WebKitGTK's WebDriver and MiniBrowser for the WebKit suite and the bench, under a virtual X display when
 * there is no screen.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, readdirSync, readFileSync, rmSync } from 'node:fs';
import { basename, delimiter, dirname, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { Builder, Capabilities, type WebDriver } from 'selenium-webdriver';
import { childPids, commandOf, isRunning } from '../scripts/processes';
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

/** The X server xvfb-run started: its pid, display number and auth file. */
interface VirtualDisplay {
  pid: number;
  display: string;
  auth: string | undefined;
}

function displayUnder(parent: number): VirtualDisplay | undefined {
  for (const pid of childPids(parent)) {
    const [name, display, ...args] = commandOf(pid);
    if (name === undefined || basename(name) !== 'Xvfb' || !/^:\d+$/.test(display ?? '')) continue;
    const at = args.indexOf('-auth');
    return { pid, display: display!.slice(1), auth: at >= 0 ? args[at + 1] : undefined };
  }
  return undefined;
}

const lockPid = (display: string) => {
  try {
    return Number(readFileSync(`/tmp/.X${display}-lock`, 'utf8').trim());
  } catch {
    return undefined;
  }
};

/**
 * What a killed X server leaves: its lock and socket, which make every later `xvfb-run -a` skip that
 * display number, and xvfb-run's auth folder when xvfb-run was killed too. Removed only while the lock
 * still names this server.
 */
function removeLeftovers({ pid, display, auth }: VirtualDisplay): void {
  if (lockPid(display) === pid) {
    rmSync(`/tmp/.X11-unix/X${display}`, { force: true });
    rmSync(`/tmp/.X${display}-lock`, { force: true });
  }
  if (auth && basename(dirname(auth)).startsWith('xvfb-run.'))
    rmSync(dirname(auth), { recursive: true, force: true });
}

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

  const underXvfb = command[0] !== DRIVER;
  const signal = (pid: number, name: NodeJS.Signals) => {
    try {
      process.kill(pid, name);
    } catch {
      // Gone already.
    }
  };
  // Under xvfb-run only the driver is asked to end: xvfb-run then stops its X server and removes its auth
  // folder, which it leaves behind when it is killed itself.
  const askToEnd = () => {
    const drivers = underXvfb
      ? childPids(child.pid!).filter((pid) => commandOf(pid)[0] === DRIVER && isRunning(pid))
      : [];
    for (const pid of drivers) signal(pid, 'SIGTERM');
    if (!drivers.length) signal(-child.pid!, 'SIGTERM');
  };
  // A run that ends without stopping it (Ctrl+C) must not leave the X server and its lock behind either.
  process.once('exit', askToEnd);

  const stop = async () => {
    process.off('exit', askToEnd);
    if (over || child.pid === undefined) return;
    const display = underXvfb ? displayUnder(child.pid) : undefined;
    askToEnd();
    const deadline = Date.now() + STOP_LIMIT_MS;
    const ended = await Promise.race([gone.then(() => true), sleep(STOP_LIMIT_MS).then(() => false)]);
    // xvfb-run signals its X server but does not wait for it: killed at once, the server would leave its
    // lock and socket behind.
    while (display && isRunning(display.pid) && Date.now() < deadline) await sleep(20);
    // Whatever the group still holds (a browser the driver left) goes too.
    signal(-child.pid, 'SIGKILL');
    if (!ended) await gone;
    if (display) {
      while (isRunning(display.pid) && Date.now() < deadline + 1_000) await sleep(20);
      removeLeftovers(display);
    }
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
