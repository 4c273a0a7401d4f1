import { join } from 'node:path';
import { build } from 'vite';

/** Builds one of the bench's own pages (an .html in this folder with its script) into outDir. */
export async function buildBenchPage(html: string, outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: import.meta.dirname,
    base: './',
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: { input: join(import.meta.dirname, html) },
    },
  });
}
