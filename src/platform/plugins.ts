import { registerPreferences } from './preferences';

interface Plugin {
  name: string;
  register: () => void;
}

function requireApi(present: boolean, what: string): void {
  if (!present) throw new Error(`${what} is not available in this WebView`);
}

/** The platform services the module uses, each checked on its own so one missing does not stop the rest. */
export const PLUGINS: readonly Plugin[] = [
  { name: 'camera', register: () => requireApi(!!navigator.mediaDevices?.getUserMedia, 'getUserMedia') },
  {
    name: 'image compressor',
    register: () =>
      requireApi(
        typeof Worker !== 'undefined' && typeof createImageBitmap !== 'undefined',
        'Worker with createImageBitmap',
      ),
  },
  { name: 'image picker', register: () => requireApi(typeof FileReader !== 'undefined', 'file input') },
  { name: 'temporary directory', register: () => requireApi(typeof Blob !== 'undefined', 'Blob') },
  { name: 'preferences', register: registerPreferences },
];

export function registerPlugins(plugins: readonly Plugin[] = PLUGINS): void {
  for (const plugin of plugins) {
    try {
      plugin.register();
    } catch (e) {
      console.error(`[start-up] registering ${plugin.name} failed; the app may not work as expected.`, e);
    }
  }
}
