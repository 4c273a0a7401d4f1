/** Lets timers and answers already due run first. */
export const settle = (ms = 0): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits up to about three seconds for a condition that real requests make true. */
export async function until(check: () => boolean, what: string): Promise<void> {
  // The step of a poll on the condition itself, not a time anything is given to happen.
  for (let i = 0; i < 300 && !check(); i++) await settle(10);
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}
