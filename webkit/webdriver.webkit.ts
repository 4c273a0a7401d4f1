import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { childPids, commandOf, isRunning, parentOf } from '../scripts/processes';
import { startWebDriver } from './webdriver';

/** The driver at the address, xvfb-run above it, its X server, and what that server and xvfb-run made. */
function virtualDisplayOf(url: string) {
  const port = new URL(url).port;
  const driver = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number)
    .find((pid) => {
      const [name, ...args] = commandOf(pid);
      return basename(name ?? '') === 'WebKitWebDriver' && args.includes(`--port=${port}`) && isRunning(pid);
    })!;
  const xvfbRun = parentOf(driver)!;
  const xvfb = childPids(xvfbRun).find((pid) => basename(commandOf(pid)[0] ?? '') === 'Xvfb')!;
  const [, display, ...args] = commandOf(xvfb);
  const lock = `/tmp/.X${display!.slice(1)}-lock`;
  expect(Number(readFileSync(lock, 'utf8').trim()), 'the lock names the X server').toBe(xvfb);
  const files = [lock, `/tmp/.X11-unix/X${display!.slice(1)}`, dirname(args[args.indexOf('-auth') + 1]!)];
  expect(files.filter((path) => !existsSync(path))).toEqual([]);
  const pids = [driver, xvfbRun, xvfb];
  return {
    left: () => ({ running: pids.filter(isRunning), files: files.filter((path) => existsSync(path)) }),
    /** After a failed test: the driver and its X server told to end, which then clean up after themselves. */
    end: () => [driver, xvfb].filter(isRunning).forEach((pid) => process.kill(pid, 'SIGTERM')),
  };
}

const NOTHING = { running: [], files: [] };

describe.runIf(!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY)('WebKitWebDriver under xvfb-run', () => {
  it('once stopped, leaves no X server, lock, socket or auth folder behind', async () => {
    const driver = await startWebDriver();
    try {
      const display = virtualDisplayOf(driver.url);
      await driver.stop();
      expect(display.left()).toEqual(NOTHING);
    } finally {
      // A failed look-up must not leave the driver running.
      await driver.stop();
    }
  });

  it('left running by a process that exits (an interrupted run), goes with it, leaving nothing', async () => {
    const source = `
      import { startWebDriver } from ${JSON.stringify(join(import.meta.dirname, 'webdriver.ts'))};
      console.log((await startWebDriver()).url);
      process.stdin.once('data', () => process.exit(0));`;
    const owner = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', source], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    const exited = new Promise((resolve) => owner.once('exit', resolve));
    let display: ReturnType<typeof virtualDisplayOf> | undefined;
    try {
      const url = await new Promise<string>((resolve, reject) => {
        owner.stdout.once('data', (chunk: Buffer) => resolve(chunk.toString().trim()));
        void exited.then(() => reject(new Error('the owner exited before its driver started')));
      });
      display = virtualDisplayOf(url);
      owner.stdin.write('\n');
      await exited;
      // xvfb-run and its X server wind down on their own once the owner has gone.
      let left = display.left();
      for (let i = 0; i < 250 && left.running.length + left.files.length > 0; i++) {
        await sleep(20);
        left = display.left();
      }
      expect(left).toEqual(NOTHING);
    } finally {
      owner.kill('SIGKILL');
      display?.end();
    }
  });
});
