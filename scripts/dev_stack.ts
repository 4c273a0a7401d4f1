/** Starts the dev backend and the module's and host simulator's dev servers; `npm start` and the e2e tests share it. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer as createNetServer } from 'node:net';
import { join } from 'node:path';
import { createServer, type CorsOptions, type ViteDevServer } from 'vite';
import { startServer } from '../server/start';

export interface DevStack {
  backendUrl: string;
  moduleUrl: string;
  hostUrl: string;
  close(): Promise<void>;
}

export interface DevStackOptions {
  /** 0 picks a free port. A port that is taken is refused, never swapped for another. */
  modulePort?: number;
  hostPort?: number;
  backendPort?: number;
  /** The backend's data directory; when absent, a fresh temporary one, removed again on close. */
  dataDir?: string;
  /** Origins the backend answers with CORS headers, so a bundle served elsewhere can call it. */
  corsOrigins?: readonly string[];
  /** Stops the start-up between steps; whatever was started by then is closed again. */
  signal?: AbortSignal;
}

export type StackPart = 'backend' | 'module' | 'host';

/** The setting that chooses each part's port, named in every hint about it. */
export const PORT_SETTINGS: Readonly<Record<StackPart, { name: string; fallback: number; what: string }>> = {
  module: { name: 'MODULE_PORT', fallback: 5173, what: '模块开发服务器' },
  host: { name: 'HOST_PORT', fallback: 5174, what: '宿主模拟器' },
  backend: { name: 'PORT', fallback: 8787, what: '开发后端' },
};

/** A port that cannot be listened on; the message is the one-line hint for the developer. */
export class PortError extends Error {
  constructor(
    readonly part: StackPart,
    readonly port: number,
    readonly reason: 'busy' | 'denied',
  ) {
    const { name, what } = PORT_SETTINGS[part];
    super(
      reason === 'busy'
        ? `端口 ${port} 已被占用（${what}）：设置 ${name} 换一个端口`
        : `端口 ${port} 无权监听（${what}）：设置 ${name} 换一个 1024 以上的端口`,
    );
    this.name = 'PortError';
  }
}

export type StackPorts = Record<`${StackPart}Port`, number>;

/**
 * The three ports from MODULE_PORT, HOST_PORT and PORT, each defaulting when unset or empty; or a
 * one-line hint naming the setting that is not a port number or that repeats another.
 */
export function portsFromEnv(env: Record<string, string | undefined>): StackPorts | { problem: string } {
  const ports = {} as StackPorts;
  const seen = new Map<number, string>();
  for (const part of ['module', 'host', 'backend'] as const) {
    const { name, fallback } = PORT_SETTINGS[part];
    const text = env[name]?.trim() ?? '';
    const port = text === '' ? fallback : /^\d{1,5}$/.test(text) ? Number(text) : NaN;
    if (!(port >= 1 && port <= 65535))
      return { problem: `${name}=${JSON.stringify(env[name])} 不是端口号：请给 1–65535 之间的整数` };
    const other = seen.get(port);
    if (other) return { problem: `${other} 和 ${name} 都是 ${port}：三个端口须各不相同` };
    seen.set(port, name);
    ports[`${part}Port`] = port;
  }
  return ports;
}

const root = join(import.meta.dirname, '..');
const HOST = '127.0.0.1';

/**
 * The first of these ports that cannot be listened on right now, as its hint. Checked before anything
 * starts, so a taken port is refused at once and without the dev servers' start-up output.
 */
export async function takenPort(ports: StackPorts): Promise<PortError | undefined> {
  for (const part of ['backend', 'module', 'host'] as const) {
    const port = ports[`${part}Port`];
    if (port === 0) continue;
    const error = await new Promise<unknown>((resolve) => {
      const probe = createNetServer();
      probe.once('error', resolve);
      probe.listen({ port, host: HOST }, () => probe.close(() => resolve(undefined)));
    });
    if (error) {
      const problem = portProblem(error, part, port);
      if (problem instanceof PortError) return problem;
      throw error;
    }
  }
  return undefined;
}

function urlOf(server: ViteDevServer): string {
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('dev server has no address');
  return url;
}

/** Fastify reports a taken port by its code, Vite (with strictPort) by its message only. */
function portProblem(error: unknown, part: StackPart, port: number): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : '';
  if (code === 'EADDRINUSE' || /^Port \d+ is already in use$/.test(message))
    return new PortError(part, port, 'busy');
  if (code === 'EACCES') return new PortError(part, port, 'denied');
  return error;
}

/**
 * A Vite dev server exits the whole process on SIGTERM (or when stdin ends) after closing only itself,
 * which would cut the backend's close short: the stack's owner handles stopping instead. Its listeners are
 * kept from being added at all, since a signal between their adding and a later removal would still run them.
 */
async function withoutExitHooks<T>(create: () => Promise<T>): Promise<T> {
  const watchStdin = process.env.CI !== 'true';
  const restore = [
    holdBack(process, ['on', 'once', 'addListener'], 'SIGTERM'),
    ...(watchStdin ? [holdBack(process.stdin, ['on', 'once', 'addListener'], 'end')] : []),
  ];
  try {
    return await create();
  } finally {
    for (const undo of restore) undo();
  }
}

/** Makes the emitter's listener-adding methods skip one event until the returned undo runs. */
function holdBack(emitter: NodeJS.EventEmitter, methods: readonly string[], event: string): () => void {
  const target = emitter as unknown as Record<string, unknown>;
  const own = methods.map((name) => [name, Object.getOwnPropertyDescriptor(target, name)] as const);
  for (const name of methods) {
    const add = target[name] as (this: unknown, e: string | symbol, l: unknown) => unknown;
    target[name] = function (this: unknown, e: string | symbol, listener: unknown) {
      return e === event ? this : add.call(this, e, listener);
    };
  }
  return () => {
    for (const [name, descriptor] of own)
      if (descriptor) Object.defineProperty(target, name, descriptor);
      else delete target[name];
  };
}

async function vite(
  configFile: string,
  port: number,
  options: { root?: string; cors?: CorsOptions } = {},
): Promise<ViteDevServer> {
  const server = await withoutExitHooks(() =>
    createServer({
      configFile,
      ...(options.root ? { root: options.root } : {}),
      logLevel: 'warn',
      // Never the next port up: the printed addresses and the simulator's module address must be right.
      server: { host: HOST, port, strictPort: true, ...(options.cors ? { cors: options.cors } : {}) },
    }),
  );
  try {
    await server.listen();
  } catch (error) {
    // Its file watcher and optimiser are already running and would keep the process alive.
    await server.close();
    throw error;
  }
  return server;
}

export async function startDevStack(options: DevStackOptions = {}): Promise<DevStack> {
  const { signal } = options;
  const started: Array<() => Promise<void>> = [];
  const closeStarted = async () => {
    const errors: unknown[] = [];
    for (const close of started.splice(0).reverse()) await close().catch((e: unknown) => errors.push(e));
    if (errors.length) throw new AggregateError(errors, 'the dev stack did not close cleanly');
  };
  const step = async <T extends { close(): Promise<void> }>(
    part: StackPart,
    port: number,
    start: () => Promise<T>,
  ): Promise<T> => {
    signal?.throwIfAborted();
    let running: T;
    try {
      running = await start();
    } catch (error) {
      throw portProblem(error, part, port);
    }
    started.push(() => running.close());
    signal?.throwIfAborted();
    return running;
  };

  try {
    const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'qz-data-'));
    if (!options.dataDir) {
      const remove = () => rmSync(dataDir, { recursive: true, force: true });
      // Also when the process ends without closing the stack, as an interrupted test run does.
      process.once('exit', remove);
      // Closing runs in reverse, so it goes once the backend that writes it has closed.
      started.push(async () => {
        process.off('exit', remove);
        remove();
      });
    }
    const backendPort = options.backendPort ?? PORT_SETTINGS.backend.fallback;
    const backend = await step('backend', backendPort, () =>
      startServer({
        port: backendPort,
        host: HOST,
        dataDir,
        control: true,
        corsOrigins: options.corsOrigins,
      }),
    );
    // Both dev servers forward backend paths to it, so the module and the simulator call their own origin.
    process.env.QZ_BACKEND_URL = backend.url;
    const modulePort = options.modulePort ?? PORT_SETTINGS.module.fallback;
    // The module's server answers the simulator's origin alone, which is known only once the simulator,
    // started after it (it needs the module's address), listens.
    const simulator = { origin: '' };
    const cors: CorsOptions = {
      origin: (origin, allow) => allow(null!, simulator.origin !== '' && origin === simulator.origin),
    };
    const moduleServer = await step('module', modulePort, () =>
      vite(join(root, 'vite.config.ts'), modulePort, { root, cors }),
    );
    process.env.QZ_MODULE_URL = urlOf(moduleServer);
    const hostPort = options.hostPort ?? PORT_SETTINGS.host.fallback;
    const hostServer = await step('host', hostPort, () =>
      vite(join(root, 'host', 'vite.config.ts'), hostPort),
    );
    simulator.origin = new URL(urlOf(hostServer)).origin;

    return {
      backendUrl: backend.url,
      moduleUrl: urlOf(moduleServer),
      hostUrl: urlOf(hostServer),
      close: closeStarted,
    };
  } catch (error) {
    await closeStarted().catch((e: unknown) => console.error(e));
    throw error;
  }
}
