/**
 * For the WebKit suite: the production bundle on its own origin, the dev stack (backend and host
 * simulator) on free ports, and WebKitWebDriver. All of it is stopped again, also when a step fails.
 */
import { spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { serveStatic } from '../bench/static_server';
import { startDevStack } from '../scripts/dev_stack';
import { startWebDriver } from './webdriver';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The production bundle's index page, on its own origin. */
    bundleUrl: string;
    backendUrl: string;
    hostUrl: string;
    /** The module's dev server, which also serves the browser tests' own pages. */
    moduleUrl: string;
    webDriverUrl: string;
  }
}

const root = join(import.meta.dirname, '..');
const PROBE = 'qz-webkit-probe.js';

/**
 * The production bundle, built as a deployment builds it. In a process of its own: a build here would set
 * NODE_ENV=production under the dev servers, whose dependency optimiser may still be running.
 */
async function buildBundle(outDir: string, settings: Record<string, string>): Promise<void> {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const child = spawn(
    process.execPath,
    [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: root,
      env: { ...process.env, ...settings, NODE_ENV: 'production' },
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', resolve);
  });
  if (code !== 0) throw new Error(`the production build failed (exit ${code})`);
}

/** Loads the probe before anything of the module, right after the policy it must obey like the rest. */
function addProbe(outDir: string): void {
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/.exec(html);
  if (!policy) throw new Error('the built index.html has no Content-Security-Policy');
  const at = policy.index + policy[0].length;
  writeFileSync(page, `${html.slice(0, at)}\n    <script src="./${PROBE}"></script>${html.slice(at)}`);
  copyFileSync(join(import.meta.dirname, 'frame_probe.js'), join(outDir, PROBE));
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const stops: Array<() => Promise<void> | void> = [];
  const stopAll = async () => {
    for (const stop of stops.splice(0).reverse()) await Promise.resolve(stop()).catch(console.error);
  };
  try {
    const outDir = mkdtempSync(join(tmpdir(), 'qz-webkit-dist-'));
    const dataDir = mkdtempSync(join(tmpdir(), 'qz-webkit-data-'));
    stops.push(() => rmSync(outDir, { recursive: true, force: true }));
    stops.push(() => rmSync(dataDir, { recursive: true, force: true }));
    // Started beside the build; stopped even when a later step fails before it is awaited.
    const driverStarting = startWebDriver();
    driverStarting.catch(() => undefined);
    stops.push(() => driverStarting.then((d) => d.stop()).catch(() => undefined));

    // Served first, so the backend can let its origin in; the files are read per request.
    const site = await serveStatic(outDir);
    stops.push(() => site.close());
    const stack = await startDevStack({
      modulePort: 0,
      hostPort: 0,
      backendPort: 0,
      dataDir,
      corsOrigins: [new URL(site.url).origin],
    });
    stops.push(() => stack.close());
    await buildBundle(outDir, {
      VITE_API_BASE: stack.backendUrl,
      VITE_HOST_ORIGINS: new URL(stack.hostUrl).origin,
    });
    addProbe(outDir);
    const driver = await driverStarting;

    project.provide('bundleUrl', site.url);
    project.provide('backendUrl', stack.backendUrl);
    project.provide('hostUrl', stack.hostUrl);
    project.provide('moduleUrl', stack.moduleUrl);
    project.provide('webDriverUrl', driver.url);
  } catch (error) {
    await stopAll();
    throw error;
  }
  return stopAll;
}
