import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { commandOf, isRunning, processTree } from './processes';
import { freshDataDir, removeDir } from '../server/test_server';
import { freePorts, isFree, occupy } from './test_ports';

const root = join(import.meta.dirname, '..');
const scripts = (
  JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> }
).scripts;
// Exactly what `npm start` runs ("node --import tsx scripts/start.ts"), without npm and its shell around it.
const [command, ...args] = scripts.start!.replace(/^exec /, '').split(' ');
const executable = command === 'node' ? process.execPath : join(root, 'node_modules', '.bin', command!);

interface Run {
  pid: number;
  /** Resolves once the output contains the text. */
  printed(text: string): Promise<void>;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  stdout(): string;
  stderr(): string;
  kill(signal: NodeJS.Signals): void;
}

const runs: Run[] = [];
const dirs: string[] = [];
/** Processes a test saw, killed after it in case it failed because they outlived their parent. */
const seen: number[] = [];

/** A child process with only the settings given (and a fresh data directory). */
function launch(file: string, argv: readonly string[], settings: Record<string, string>): Run {
  const dataDir = freshDataDir();
  dirs.push(dataDir);
  // The test runner's own settings (NODE_ENV=test, VITEST…) are not what a developer's shell has.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => !/^(VITEST|NODE_ENV$|PORT$|MODULE_PORT$|HOST_PORT$)/.test(name),
    ),
  );
  const child = spawn(file, argv, {
    cwd: root,
    env: { ...env, DATA_DIR: dataDir, ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  const waiters: Array<() => void> = [];
  const notify = () => waiters.splice(0).forEach((w) => w());
  child.stdout.on('data', (chunk: Buffer) => ((out += chunk.toString()), notify()));
  child.stderr.on('data', (chunk: Buffer) => ((err += chunk.toString()), notify()));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => {
    child.once('exit', (code, signal) => resolve({ code, signal }));
    child.once('error', (error) => ((err += String(error)), resolve({ code: null, signal: null })));
  });
  const run: Run = {
    pid: child.pid!,
    exited,
    stdout: () => out,
    stderr: () => err,
    kill: (signal) => child.kill(signal),
    printed: (text) =>
      new Promise<void>((resolve, reject) => {
        const check = () => {
          if (out.includes(text)) resolve();
          else waiters.push(check);
        };
        void exited.then(() => reject(new Error(`exited before printing "${text}":\n${out}\n${err}`)));
        check();
      }),
  };
  runs.push(run);
  return run;
}

/** `npm start`'s command as a child process. */
const start = (settings: Record<string, string>) => launch(executable, args, settings);

afterEach(async () => {
  for (const run of runs.splice(0)) {
    run.kill('SIGKILL');
    await run.exited;
  }
  for (const pid of seen.splice(0).filter(isRunning))
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // It ended meanwhile.
    }
  for (const dir of dirs.splice(0)) removeDir(dir);
});

const settingsFor = ([module, host, backend]: number[]) => ({
  MODULE_PORT: String(module),
  HOST_PORT: String(host),
  PORT: String(backend),
});

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'serves on the ports it was given, and %s stops all of it',
    async (signal) => {
      const ports = await freePorts(3);
      const [module, host, backend] = ports;
      const run = start(settingsFor(ports));
      await run.printed('dev backend:');
      expect(run.stdout()).toContain(`host simulator: http://127.0.0.1:${host}/`);
      expect(run.stdout()).toContain(`module alone:   http://127.0.0.1:${module}/`);
      expect(run.stdout()).toContain(`dev backend:    http://127.0.0.1:${backend}`);
      expect((await fetch(`http://127.0.0.1:${backend}/health`)).status).toBe(200);
      expect(await (await fetch(`http://127.0.0.1:${host}/`)).text()).toContain('宿主模拟器');
      // The simulator reaches the backend's control routes through its own origin.
      expect((await fetch(`http://127.0.0.1:${host}/__dev/accounts`)).status).toBe(200);
      expect((await fetch(`http://127.0.0.1:${module}/`)).status).toBe(200);

      run.kill(signal);
      expect(await run.exited).toEqual({ code: 0, signal: null });
      for (const port of ports) expect(await isFree(port), `port ${port}`).toBe(true);
    },
    60_000,
  );

  it('stopped while it starts, closes what it had started and exits', async () => {
    const ports = await freePorts(3);
    const run = start(settingsFor(ports));
    // The backend starts first; the signal lands while the dev servers are still starting.
    for (;;) {
      if (!(await isFree(ports[2]!))) break;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    run.kill('SIGTERM');
    expect((await run.exited).code).toBe(0);
    expect(run.stdout(), 'it was stopped before it served').not.toContain('dev backend:');
    for (const port of ports) expect(await isFree(port), `port ${port}`).toBe(true);
  }, 60_000);

  it.each([
    ['MODULE_PORT', 0],
    ['HOST_PORT', 1],
    ['PORT', 2],
  ] as const)(
    'refuses a taken %s with one line naming it, leaving nothing listening',
    async (name, index) => {
      const ports = await freePorts(3);
      const holder = await occupy(ports[index]!);
      try {
        const run = start(settingsFor(ports));
        expect((await run.exited).code).toBe(1);
        expect(run.stderr().trimEnd().split('\n')).toEqual([
          expect.stringMatching(new RegExp(`^端口 ${ports[index]} 已被占用.*设置 ${name} 换一个端口$`)),
        ]);
        expect(run.stdout()).not.toContain('http://');
        for (const port of ports.filter((_, i) => i !== index))
          expect(await isFree(port), `port ${port}`).toBe(true);
      } finally {
        await holder.release();
      }
    },
    60_000,
  );

  it.each([
    ['MODULE_PORT', 'abc'],
    ['PORT', '70000'],
  ])(
    'refuses %s=%s with one line naming it',
    async (name, value) => {
      const run = start({ [name]: value });
      expect((await run.exited).code).toBe(1);
      expect(run.stderr().trimEnd().split('\n')).toEqual([expect.stringContaining(`${name}="${value}"`)]);
    },
    60_000,
  );
});

/** Whether something accepts connections on the port. */
const accepts = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

const SUPERVISED = [
  { script: 'npm start', argv: ['start'], ports: 3, settings: settingsFor },
  {
    script: 'npm run server',
    argv: ['run', 'server'],
    ports: 1,
    settings: ([port]: number[]) => ({ PORT: String(port) }),
  },
];

// A service manager starts npm itself and signals only the pid it started: whatever runs under npm (the
// script's node, tsx's esbuild) must end with it, and no port may stay taken. The tree is read from /proc.
describe.runIf(existsSync('/proc/self/task'))('run by a supervisor', () => {
  it.each(
    SUPERVISED.flatMap((run) => (['SIGINT', 'SIGTERM'] as const).map((signal) => ({ ...run, signal }))),
  )(
    '$script: $signal to the npm process stops every server and process of it',
    async ({ argv, ports: count, settings, signal }) => {
      const ports = await freePorts(count);
      // Every file through esbuild, as on a first start, so its service process is in the tree.
      const run = launch('npm', argv, { ...settings(ports), TSX_DISABLE_CACHE: '1' });
      await run.printed('Ctrl+C stops.');
      for (const port of ports) expect(await accepts(port), `port ${port} before the signal`).toBe(true);
      const tree = processTree(run.pid);
      seen.push(...tree);
      expect(tree.map((pid) => commandOf(pid).join(' '))).toContainEqual(
        expect.stringMatching(/esbuild --service/),
      );

      run.kill(signal);
      const left = async () => ({
        processes: tree.filter(isRunning).map((pid) => `${pid} ${commandOf(pid).join(' ')}`),
        ports: (await Promise.all(ports.map(async (port) => ((await accepts(port)) ? [port] : [])))).flat(),
      });
      // It takes well under a second (about 90 ms); the deadline only tells a stop from none, and leaves
      // room for a loaded machine.
      const deadline = Date.now() + 5_000;
      let after = await left();
      while ((after.processes.length || after.ports.length) && Date.now() < deadline) {
        await sleep(20);
        after = await left();
      }
      expect(after, 'still running or listening after the signal').toEqual({
        processes: [],
        ports: [],
      });
      expect(await run.exited).toEqual({ code: 0, signal: null });
    },
    60_000,
  );
});
