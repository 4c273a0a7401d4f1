/** Whether the driver record in `currentDriverInfo` is known, or still being fetched, or failed to come. */
export type DriverRecordStatus = 'known' | 'fetching' | 'failed';

let status: DriverRecordStatus = 'known';
let again: (() => void) | undefined;
/** Counts fetches and settlements: a fetch whose number has passed answers for a user or a page gone by. */
let generation = 0;
const listeners = new Set<() => void>();

const change = (next: DriverRecordStatus) => {
  status = next;
  for (const listener of listeners) listener();
};

/**
 * The fetch of the driver record, module-wide: the hub runs it, the document pages wait for it, so a
 * page opened before the record came never fills from nothing nor saves over the stored one.
 */
export const driverRecordFetch = {
  get status(): DriverRecordStatus {
    return status;
  },
  /** A fetch went out; `retry` asks again. Returns whether that fetch is still the one that counts. */
  begin(retry: () => void): () => boolean {
    again = retry;
    const mine = ++generation;
    change('fetching');
    return () => mine === generation;
  },
  /**
   * It answered, or the record was settled otherwise (handed over by the host, or no user to fetch for):
   * `currentDriverInfo` holds the record, or nothing. A fetch still out no longer counts.
   */
  done(): void {
    generation += 1;
    again = undefined;
    change('known');
  },
  failed(): void {
    change('failed');
  },
  retry(): void {
    again?.();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
