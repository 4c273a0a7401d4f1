import { hostEndpoint } from './platform/bridge/host_endpoint';
import { loadCameras } from './platform/camera_list';
import { config } from './platform/config';
import { LoadingOverlay } from './platform/loading/loading_overlay';
import { registerPlugins } from './platform/plugins';
import { lockPortrait, setEdgeToEdge, setSystemBars } from './platform/system_ui';
import { warmFonts } from './platform/warm_fonts';
import './app.css';

export class Global {
  static async init(callback: () => void | Promise<void>): Promise<void> {
    await callback();
  }
}

function whenDocumentReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

async function main(): Promise<void> {
  // Marks for the start-up profile the bench prints; they cost nothing worth counting.
  performance.mark('qz-entry');
  // Listen to the host first, so a command sent while starting is queued, not lost.
  hostEndpoint();
  for (const problem of config.problems) console.error(`[config] ${problem}`);
  // The UI's code loads while the platform answers; the steps below still run strictly in order.
  const app = import('./qz_app_mount');
  registerPlugins();
  await whenDocumentReady();
  await lockPortrait();
  await loadCameras();
  setSystemBars();
  setEdgeToEdge();
  LoadingOverlay.configure({
    indicatorSize: 45,
    style: 'dark',
    maskColor: 'transparent',
    blockTouches: true,
  });
  performance.mark('qz-platform');
  const { mountApp, installAntdRenderer } = await app;
  performance.mark('qz-ui-loaded');
  await Global.init(() => {
    const container = document.getElementById('root');
    if (!container) throw new Error('index.html has no #root element');
    mountApp(container);
    console.log('[start-up] Quorvane driver module mounted');
  });
  // Nothing draws through antd-mobile's imperative renderer before the first page: load it once that
  // page's frame is out, and have the fonts ready meanwhile.
  requestAnimationFrame(() =>
    setTimeout(() => {
      void installAntdRenderer();
      warmFonts();
    }, 0),
  );
}

void main();
