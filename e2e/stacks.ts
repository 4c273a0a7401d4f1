/**
 * One dev stack per worker slot. The tests of one worker run one after another, so a test's data, faults
 * and uploads are touched only by tests of its own slot, never by a test running alongside.
 */
export interface StackAddresses {
  QZ_HOST_URL: string;
  QZ_MODULE_URL: string;
  QZ_BACKEND_URL: string;
}

const STACKS = 'QZ_STACKS';

export function shareStacks(stacks: readonly StackAddresses[]): void {
  process.env[STACKS] = JSON.stringify(stacks);
  Object.assign(process.env, stacks[0]);
}

/** Points this worker at its slot's stack; runs where the config loads, before any test file reads it. */
export function useSlotStack(): void {
  const slot = process.env.TEST_PARALLEL_INDEX;
  const shared = process.env[STACKS];
  if (slot === undefined || !shared) return;
  const stacks = JSON.parse(shared) as StackAddresses[];
  Object.assign(process.env, stacks[Number(slot) % stacks.length]);
}
