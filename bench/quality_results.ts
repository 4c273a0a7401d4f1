import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Judged } from './quality_page';
import { VARIANT_NAMES } from './quality_recipe';
import type { SetEntry } from './quality_set';
import { benchOut } from './bench_dirs';
import { figure, median } from './stats';

export type Result = Omit<SetEntry, 'bytes' | 'change'> & {
  flag: string | null;
  figures: Record<string, number>;
  /** The check's own time and the whole compression's, ms. */
  checkMs: number;
  compressMs: number;
  judgedSize: string;
};

/** Pictures a browser call judges: a few seconds' work, well inside a driver's script time-out. */
export const BATCH = 24;

/** Joins each picture's entry to its verdict; a picture the check did not run on stops the bench. */
export function results(entries: readonly SetEntry[], judged: readonly Judged[]): Result[] {
  return entries.map((entry, k) => {
    const quality = judged[k]?.quality;
    if (!quality) throw new Error(`${entry.file}: the compressor gave no quality report`);
    const { file, label, variant, source, width, height, orientation } = entry;
    return {
      file,
      label,
      variant,
      source,
      width,
      height,
      orientation,
      flag: quality.flag ?? null,
      figures: { ...quality.figures },
      checkMs: quality.ms,
      compressMs: Math.round(judged[k]!.compressMs * 100) / 100,
      judgedSize: quality.size,
    };
  });
}

/**
 * Prints the figures (suffixed as the browser's other figures are) and writes every picture's verdict and
 * figures to dist-bench/<lane>/quality/<browser>.json, where the check's limits are tuned.
 */
export function report(all: readonly Result[], browser: 'chromium' | 'webkit'): void {
  const suffix = browser === 'webkit' ? '_webkit' : '';
  const share = (label: string) => {
    const of = all.filter((r) => r.label === label);
    return of.filter((r) => r.flag !== null).length / of.length;
  };
  figure(`quality_recall_bad${suffix}`, share('bad'), 3);
  figure(`quality_false_alarm_good${suffix}`, share('good'), 3);
  figure(`quality_check_vs_compress${suffix}`, median(all.map((r) => r.checkMs / r.compressMs)), 3);
  const dir = benchOut('quality');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${browser}.json`);
  writeFileSync(file, `${JSON.stringify(all, null, 1)}\n`);
  console.log(`  every picture's verdict and figures: ${file}`);
  if (!process.env.QZ_BENCH_DETAIL) return;
  console.log(
    `  medians: check ${median(all.map((r) => r.checkMs)).toFixed(1)} ms, ` +
      `compression ${median(all.map((r) => r.compressMs)).toFixed(0)} ms; flagged by variant:`,
  );
  for (const variant of VARIANT_NAMES.filter((v) => all.some((r) => r.variant === v))) {
    const of = all.filter((r) => r.variant === variant);
    const flags = new Map<string, number>();
    for (const r of of) if (r.flag) flags.set(r.flag, (flags.get(r.flag) ?? 0) + 1);
    const named = [...flags].map(([flag, n]) => `${flag} ${n}`).join(', ');
    const flagged = [...flags.values()].reduce((a, b) => a + b, 0);
    console.log(`  ${variant} (${of[0]!.label}): ${flagged}/${of.length}${named ? ` (${named})` : ''}`);
  }
}
