import { hostEndpoint } from './platform/bridge/host_endpoint';
import { loadCameras } from './platform/camera_list';
import { config } from './platform/config';
import { LoadingOverlay } from './platform/loading/loading_overlay';
import { registerPlugins } from './platform/plugins';
import { lockPortrait, setEdgeToEdge, setSystemBars } from './platform/system_ui';
// The shell comes with the entry: one script to fetch and compile, and nothing to wait for once the
// platform has answered.
import { mountApp } from './qz_app_mount';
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
  await Global.init(() => {
    const container = document.getElementById('root');
    if (!container) throw new Error('index.html has no #root element');
    mountApp(container);
    console.log('[start-up] Quorvane driver module mounted');
  });
}

void main();
