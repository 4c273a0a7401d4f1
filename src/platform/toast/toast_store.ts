export interface ToastState {
  id: number;
  message: string;
}

const listeners = new Set<() => void>();
let current: ToastState | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;
let seq = 0;

function notify(): void {
  for (const listener of listeners) listener();
}

/** At most one toast: a new one replaces the showing one at once and gets its own full duration. */
export const toastStore = {
  show(message: string, durationMs: number): void {
    clearTimeout(timer);
    const id = ++seq;
    current = { id, message };
    timer = setTimeout(() => {
      if (current?.id === id) {
        current = undefined;
        notify();
      }
    }, durationMs);
    notify();
  },
  clear(): void {
    clearTimeout(timer);
    current = undefined;
    notify();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  getSnapshot: (): ToastState | undefined => current,
};
