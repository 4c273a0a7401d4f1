/**
 * The unit run's temporary directory: the folders tests make there, and those of the processes they start,
 * go into one folder of the run's own, removed when the run ends, also when it is interrupted. A folder of
 * ours still in it at the end is a test that does not clean up after itself, and the run fails naming it.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export default function setup(): () => void {
  const outer = process.env.TMPDIR;
  const dir = mkdtempSync(join(tmpdir(), 'qz-unit-'));
  // Read by every os.tmpdir() call, and passed on to the test workers this process starts.
  process.env.TMPDIR = dir;
  const remove = () => rmSync(dir, { recursive: true, force: true });
  // Ctrl+C ends the run without its teardown.
  process.once('exit', remove);
  return () => {
    const left = readdirSync(dir).filter((name) => name.startsWith('qz-'));
    process.off('exit', remove);
    remove();
    if (outer === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = outer;
    if (left.length) {
      // An error thrown here is only logged.
      process.exitCode = 1;
      throw new Error(`tests left temporary folders behind: ${left.join(', ')}`);
    }
  };
}
