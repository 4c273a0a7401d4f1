/** `npm start`: the dev stack on fixed ports until Ctrl+C or SIGTERM, which close everything it started. */
import { join } from 'node:path';
import { PortError, portsFromEnv, startDevStack, takenPort, type DevStack } from './dev_stack';

// A close that hangs (a stuck connection) must not keep the terminal.
const STOP_LIMIT_MS = 10_000;

function refuse(hint: string): never {
  console.error(hint);
  process.exit(1);
}

/** A refused port is its one-line hint; anything else keeps its stack for whoever debugs it. */
const explain = (error: unknown) => (error instanceof PortError ? error.message : error);

const ports = portsFromEnv(process.env);
if ('problem' in ports) refuse(ports.problem);
const taken = await takenPort(ports);
if (taken) refuse(taken.message);

const aborter = new AbortController();
const starting: Promise<DevStack> = startDevStack({
  ...ports,
  dataDir: process.env.DATA_DIR || join(import.meta.dirname, '..', '.data'),
  signal: aborter.signal,
});
let stopping = false;
let stopAt = 0;

async function stop(): Promise<void> {
  if (stopping) {
    // npm passes a terminal's Ctrl+C on to this process a few milliseconds after the terminal did; a
    // second Ctrl+C forces.
    if (Date.now() - stopAt < 1_000) return;
    console.error('再次收到停止信号：立即退出');
    process.exit(1);
  }
  stopping = true;
  stopAt = Date.now();
  setTimeout(() => {
    console.error(`${STOP_LIMIT_MS / 1000} 秒内没能停下：强制退出`);
    process.exit(1);
  }, STOP_LIMIT_MS).unref();
  // A start-up still under way stops after its current step and closes what it had started.
  aborter.abort();
  let code = 0;
  try {
    await (await starting).close();
  } catch (error) {
    if (error !== aborter.signal.reason) {
      console.error(explain(error));
      code = 1;
    }
  }
  process.exit(code);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());

try {
  const stack = await starting;
  console.log(`
  Quorvane driver module (dev)
  host simulator: ${stack.hostUrl}
  module alone:   ${stack.moduleUrl}
  dev backend:    ${stack.backendUrl}
  Ctrl+C stops.
`);
} catch (error) {
  // stop() owns the exit once a signal came in.
  if (!stopping) {
    if (error instanceof PortError) refuse(error.message);
    console.error('npm start 未能启动：', explain(error));
    process.exit(1);
  }
}
