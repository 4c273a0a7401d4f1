/** A small key-value store; registered at start-up for host-side use, the pages keep nothing in it. */
export interface Preferences {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

const PREFIX = 'qz.';

export function openPreferences(storage: Storage): Preferences {
  // Touching the store here surfaces a blocked one (a sandboxed frame) at registration, not later.
  storage.getItem(`${PREFIX}probe`);
  return {
    get: (key) => storage.getItem(PREFIX + key),
    set: (key, value) => storage.setItem(PREFIX + key, value),
    remove: (key) => storage.removeItem(PREFIX + key),
  };
}

export let preferences: Preferences | undefined;

export function registerPreferences(): void {
  preferences = openPreferences(window.localStorage);
}
