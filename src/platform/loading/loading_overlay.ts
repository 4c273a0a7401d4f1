/** The module-wide modal spinner: configured once at start-up, shown by the pages that wait on the server. */
export interface LoadingOverlaySettings {
  indicatorSize: number;
  /** Dark: white indicator and text on a black box at 90 % opacity. */
  style: 'dark' | 'light';
  /** Colour laid over the page behind the box; transparent for none. */
  maskColor: string;
  /** While shown, the page below cannot be operated. */
  blockTouches: boolean;
}

export interface LoadingOverlayState {
  visible: boolean;
  status: string | undefined;
  settings: LoadingOverlaySettings;
}

const listeners = new Set<() => void>();
let state: LoadingOverlayState = {
  visible: false,
  status: undefined,
  settings: { indicatorSize: 40, style: 'dark', maskColor: 'transparent', blockTouches: true },
};

function set(next: Partial<LoadingOverlayState>): void {
  state = { ...state, ...next };
  for (const listener of listeners) listener();
}

export const LoadingOverlay = {
  configure(settings: LoadingOverlaySettings): void {
    set({ settings });
  },
  show(status?: string): void {
    set({ visible: true, status });
  },
  dismiss(): void {
    set({ visible: false, status: undefined });
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  getSnapshot(): LoadingOverlayState {
    return state;
  },
};
