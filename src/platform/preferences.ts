/** A small key-value store; registered at start-up for host-side use, the pages keep nothing in it. */
export interface Preferences {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

const PREFIX = 'qz.';

/** Opens the storage on first use: reading it at start-up would cost a synchronous load nobody needs yet. */
export function openPreferences(storage: () => Storage): Preferences {
  return {
    get: (key) => storage().getItem(PREFIX + key),
    set: (key, value) => storage().setItem(PREFIX + key, value),
    remove: (key) => storage().removeItem(PREFIX + key),
  };
}

export let preferences: Preferences | undefined;

export function registerPreferences(): void {
  if (!('localStorage' in window)) throw new Error('localStorage is not available in this WebView');
  preferences = openPreferences(() => window.localStorage);
}
