/**
 * The labelled photo set for the quality check, made once in Chromium and kept in dist-bench/<version>/
 * (JPEGs and manifest.json); a new version of the recipe makes it again and drops the old one.
 * `npx tsx bench/quality_set.ts` makes it alone.
 */
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium';
import { buildBenchPage } from './bench_page';
import { benchOut } from './bench_dirs';
import { qualityRecipe, SET_VERSION, storedSize, type Change, type Source } from './quality_recipe';
import { serveStatic } from './static_server';

export interface SetEntry {
  file: string;
  label: 'good' | 'bad';
  variant: string;
  source: Source;
  /** As stored in the file; shown turned by the EXIF orientation. */
  width: number;
  height: number;
  orientation: number;
  change: Change;
  bytes: number;
}

export interface QualitySet {
  /** The folder holding the pictures and manifest.json. */
  dir: string;
  entries: SetEntry[];
}

const cache = join(import.meta.dirname, '..', 'dist-bench');
const setDir = join(cache, SET_VERSION);
const manifestOf = (dir: string) => join(dir, 'manifest.json');

let built: Promise<string> | undefined;

/** The set's page (making and judging), built once a run. */
export function qualityPage(): Promise<string> {
  const outDir = benchOut('quality-page');
  built ??= buildBenchPage('quality.html', outDir).then(() => outDir);
  return built;
}

function readSet(): QualitySet | undefined {
  try {
    const manifest = JSON.parse(readFileSync(manifestOf(setDir), 'utf8')) as {
      version: string;
      entries: SetEntry[];
    };
    if (manifest.version === SET_VERSION) return { dir: setDir, entries: manifest.entries };
  } catch {
    // none yet, or cut short: made again
  }
  return undefined;
}

async function makeSet(browser: Browser): Promise<QualitySet> {
  const started = performance.now();
  const making = `${setDir}.making-${process.pid}`;
  rmSync(making, { recursive: true, force: true });
  mkdirSync(making, { recursive: true });
  const site = await serveStatic(await qualityPage(), making);
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${site.url}quality.html`);
    const shots = qualityRecipe();
    // Half the machine: the set is made once, and others may share it.
    const workers = Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));
    const made = await page.evaluate(([s, upload, n]) => window.qzQuality.makeSet(s, upload, n), [
      shots,
      `${site.url}upload/`,
      workers,
    ] as const);
    const bytes = new Map(made.map((m) => [m.file, m.bytes]));
    const entries: SetEntry[] = shots.flatMap((shot) =>
      shot.items.map((item) => {
        const [width, height] = storedSize(shot.frame);
        const size = bytes.get(item.file);
        if (size === undefined) throw new Error(`the set's page did not make ${item.file}`);
        return {
          file: item.file,
          label: item.label,
          variant: item.variant,
          source: shot.source,
          width,
          height,
          orientation: shot.frame.orientation,
          change: item.change,
          bytes: size,
        };
      }),
    );
    writeFileSync(manifestOf(making), `${JSON.stringify({ version: SET_VERSION, entries }, null, 1)}\n`);
    // Earlier versions go; the new one takes its place whole, never half made.
    for (const name of readdirSync(cache))
      if (name.startsWith('quality-set-') && !name.includes('.making-'))
        rmSync(join(cache, name), { recursive: true, force: true });
    renameSync(making, setDir);
    const megabytes = entries.reduce((sum, e) => sum + e.bytes, 0) / 1024 / 1024;
    console.error(
      `quality set: ${entries.length} pictures, ${megabytes.toFixed(0)} MB, made in ` +
        `${((performance.now() - started) / 1000).toFixed(0)} s with ${workers} workers: ${setDir}`,
    );
    return { dir: setDir, entries };
  } catch (error) {
    rmSync(making, { recursive: true, force: true });
    throw error;
  } finally {
    await context.close();
    await site.close();
  }
}

/** The set, made in `browser` (or a Chromium of its own) unless this version of it is there already. */
export async function qualitySet(browser?: Browser): Promise<QualitySet> {
  const kept = readSet();
  if (kept) return kept;
  mkdirSync(cache, { recursive: true });
  const own = browser ? undefined : await chromium.launch({ executablePath: findChromium() });
  try {
    return await makeSet(browser ?? own!);
  } finally {
    await own?.close();
  }
}

if (process.argv[1] && import.meta.filename === process.argv[1]) {
  const { dir, entries } = await qualitySet();
  const count = (label: string) => entries.filter((e) => e.label === label).length;
  console.log(`${dir}: ${count('bad')} bad, ${count('good')} good`);
}
