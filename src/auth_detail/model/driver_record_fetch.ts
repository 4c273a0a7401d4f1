/** Whether the driver record in `currentDriverInfo` is known, or still being fetched, or failed to come. */
export type DriverRecordStatus = 'known' | 'fetching' | 'failed';

let status: DriverRecordStatus = 'known';
let again: (() => void) | undefined;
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
  /** A fetch went out; `retry` asks again. */
  begin(retry: () => void): void {
    again = retry;
    change('fetching');
  },
  /** It answered: `currentDriverInfo` holds the record, or nothing for a driver without one. */
  done(): void {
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
