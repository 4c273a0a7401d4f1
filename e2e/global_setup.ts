import type { FullConfig } from '@playwright/test';
import { startDevStack, type DevStack } from '../scripts/dev_stack';
import { shareStacks } from './stacks';

/** A dev stack on free ports for each worker slot; tests read their slot's addresses from the environment. */
export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const stacks: DevStack[] = [];
  const closeAll = async () => {
    for (const stack of stacks.splice(0)) await stack.close();
  };
  try {
    // One after another: each Vite config reads the backend address startDevStack has just set.
    for (let i = 0; i < Math.max(1, config.workers); i++)
      stacks.push(await startDevStack({ modulePort: 0, hostPort: 0, backendPort: 0 }));
  } catch (error) {
    await closeAll();
    throw error;
  }
  shareStacks(
    stacks.map((s) => ({ QZ_HOST_URL: s.hostUrl, QZ_MODULE_URL: s.moduleUrl, QZ_BACKEND_URL: s.backendUrl })),
  );
  return closeAll;
}
