import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { removeDir, freshDataDir } from '../server/test_server';
import { PortError, portsFromEnv, startDevStack, takenPort } from './dev_stack';
import { freePorts, isFree, occupy } from './test_ports';

describe('ports from the environment', () => {
  it.each([
    ['nothing set: the defaults', {}, { modulePort: 5173, hostPort: 5174, backendPort: 8787 }],
    [
      'all three set',
      { MODULE_PORT: '6001', HOST_PORT: '6002', PORT: '6003' },
      { modulePort: 6001, hostPort: 6002, backendPort: 6003 },
    ],
    [
      'empty or blank counts as unset, spaces around a number are fine',
      { MODULE_PORT: '', HOST_PORT: ' ', PORT: ' 65535 ' },
      { modulePort: 5173, hostPort: 5174, backendPort: 65535 },
    ],
  ])('%s', (_, env, ports) => {
    expect(portsFromEnv(env)).toEqual(ports);
  });

  it.each([
    ['MODULE_PORT', 'abc'],
    ['HOST_PORT', '0'],
    ['PORT', '65536'],
    ['PORT', '-1'],
    ['MODULE_PORT', '80.5'],
    ['HOST_PORT', '0x50'],
    ['PORT', '1e3'],
    ['PORT', '123456'],
  ])('refuses %s=%s, naming the setting', (name, value) => {
    const answer = portsFromEnv({ [name]: value });
    expect(answer).toEqual({ problem: expect.stringContaining(`${name}="${value}"`) });
    expect((answer as { problem: string }).problem).not.toContain('\n');
  });

  it('refuses two parts on one port, default or not', () => {
    expect(portsFromEnv({ HOST_PORT: '5173' })).toEqual({
      problem: expect.stringMatching(/MODULE_PORT 和 HOST_PORT 都是 5173/),
    });
    expect(portsFromEnv({ PORT: '7000', MODULE_PORT: '7000' })).toEqual({
      problem: expect.stringMatching(/MODULE_PORT 和 PORT 都是 7000/),
    });
  });
});

describe('a port that is taken', () => {
  it('is named with its setting before anything starts', async () => {
    const [module, host, backend] = await freePorts(3);
    const holder = await occupy(host!);
    try {
      const taken = await takenPort({ modulePort: module!, hostPort: host!, backendPort: backend! });
      expect(taken).toBeInstanceOf(PortError);
      expect(taken?.message).toBe(`端口 ${host} 已被占用（宿主模拟器）：设置 HOST_PORT 换一个端口`);
      await holder.release();
      expect(await takenPort({ modulePort: module!, hostPort: host!, backendPort: backend! })).toBe(
        undefined,
      );
    } finally {
      await holder.release().catch(() => undefined);
    }
  });

  it('taken while the stack starts: refused, and the parts already up are closed again', async () => {
    const [module, host, backend] = await freePorts(3);
    const holder = await occupy(host!);
    const dataDir = freshDataDir();
    try {
      const error = await startDevStack({
        modulePort: module,
        hostPort: host,
        backendPort: backend,
        dataDir,
      }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PortError);
      expect(error).toMatchObject({ part: 'host', port: host, reason: 'busy' });
      // The backend and the module's server had started; neither may be left listening.
      expect(await isFree(backend!)).toBe(true);
      expect(await isFree(module!)).toBe(true);
    } finally {
      await holder.release();
      removeDir(dataDir);
    }
  }, 30_000);
});

/** Resolves once something accepts connections on the port. */
async function listening(port: number): Promise<void> {
  for (;;) {
    const up = await new Promise<boolean>((resolve) => {
      const socket = connect({ port, host: '127.0.0.1' });
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (up) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('a start-up that is stopped half-way', () => {
  it('closes the backend it had started and rejects with the reason', async () => {
    const [module, host, backend] = await freePorts(3);
    const dataDir = freshDataDir();
    const aborter = new AbortController();
    try {
      const starting = startDevStack({
        modulePort: module,
        hostPort: host,
        backendPort: backend,
        dataDir,
        signal: aborter.signal,
      });
      const outcome = starting.then(
        () => 'started',
        (e: unknown) => e,
      );
      await listening(backend!);
      aborter.abort(new Error('stop'));
      expect(await outcome).toBe(aborter.signal.reason);
      for (const port of [backend, module, host]) expect(await isFree(port!), `port ${port}`).toBe(true);
    } finally {
      removeDir(dataDir);
    }
  }, 30_000);
});

describe('a stack given no data directory', () => {
  it.each([
    ['closed after it served', false],
    ['refused part-way, a port being taken', true],
  ])(
    'makes a temporary one and removes it again: %s',
    async (_, refused) => {
      const [module, host, backend] = await freePorts(3);
      const holder = refused ? await occupy(host!) : undefined;
      // A temp directory of the test's own, so what is left in it is the stack's.
      const outer = process.env.TMPDIR;
      const temp = mkdtempSync(join(tmpdir(), 'qz-stack-temp-'));
      process.env.TMPDIR = temp;
      try {
        const starting = startDevStack({ modulePort: module, hostPort: host, backendPort: backend });
        if (refused) {
          await expect(starting).rejects.toBeInstanceOf(PortError);
        } else {
          const stack = await starting;
          expect((await fetch(`${stack.backendUrl}/health`)).status).toBe(200);
          expect(readdirSync(temp)).toEqual([expect.stringMatching(/^qz-data-/)]);
          await stack.close();
        }
        expect(readdirSync(temp)).toEqual([]);
      } finally {
        if (outer === undefined) delete process.env.TMPDIR;
        else process.env.TMPDIR = outer;
        rmSync(temp, { recursive: true, force: true });
        await holder?.release();
      }
    },
    30_000,
  );
});
