import { startDevStack } from '../scripts/dev_stack';

/** One dev stack on free ports for the whole run; tests read its addresses from the environment. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const stack = await startDevStack({ modulePort: 0, hostPort: 0, backendPort: 0 });
  process.env.QZ_HOST_URL = stack.hostUrl;
  process.env.QZ_MODULE_URL = stack.moduleUrl;
  return () => stack.close();
}
