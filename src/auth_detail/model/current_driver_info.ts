import type { DriverInfoModel } from './driver_info_model';

let current: DriverInfoModel | undefined;
const listeners = new Set<() => void>();

/** The driver record being worked on, module-wide; replaced whole, never merged. */
export const currentDriverInfo = {
  get(): DriverInfoModel | undefined {
    return current;
  },
  set(model: DriverInfoModel | undefined): void {
    current = model;
    for (const listener of listeners) listener();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
