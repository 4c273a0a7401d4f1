import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

/** Where the bench builds one of its pages: a folder of its own a lane, so two lanes never build into one. */
export function benchOut(name: string): string {
  return join(root, 'dist-bench', process.env.QZ_BENCH_LANE ?? 'main', name);
}
