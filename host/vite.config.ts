import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

/** The host simulator: a dev page of its own origin, so the module's origin check is exercised. */
export default defineConfig({
  root: import.meta.dirname,
  // Its own dependency cache: two dev servers must not rewrite each other's.
  cacheDir: `${import.meta.dirname}/../node_modules/.vite-host`,
  plugins: [react()],
  optimizeDeps: { entries: ['index.html'] },
  define: {
    __QZ_MODULE_URL__: JSON.stringify(process.env.QZ_MODULE_URL ?? 'http://127.0.0.1:5173/'),
  },
  server: {
    fs: { allow: [`${import.meta.dirname}/..`] },
    // Only the simulator's own page calls it: a page on another port must not read the tokens and SMS codes
    // its proxy passes on (Vite would answer any loopback origin).
    cors: false,
    // The ready-made users come from the dev backend's control routes; a host's own record of its driver
    // comes from the platform, as a real host app would fetch it. The control routes take only the
    // backend's own Host, so the proxy names the backend.
    proxy: Object.fromEntries(
      ['/__dev', '/pelto-nimbo-app'].map((prefix) => [
        prefix,
        { target: process.env.QZ_BACKEND_URL ?? 'http://127.0.0.1:8787', changeOrigin: true },
      ]),
    ),
  },
});
