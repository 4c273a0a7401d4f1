/** Starts WebKitGTK's WebDriver for the WebKit suite, under a virtual X display when there is no screen. */
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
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
  if (!executable(DRIVER))
    throw new Error(
      `No WebKitWebDriver at ${DRIVER}: install it (Debian: apt-get install webkit2gtk-driver xvfb xauth) or set WEBKIT_WEBDRIVER_PATH.`,
    );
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
    signal('SIGTERM');
    if (await Promise.race([gone.then(() => true), sleep(STOP_LIMIT_MS).then(() => false)])) return;
    signal('SIGKILL');
    await gone;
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
