import type { LazyComponent } from './lazy_page';

/** WebKit has no idle callback: a short timer stands in. */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 50);
}

/** Loads these pages' code one after another, each while the browser is idle, so none holds up a frame. */
export function preloadWhenIdle(pages: readonly LazyComponent[]): void {
  const [next, ...rest] = pages;
  if (!next) return;
  whenIdle(() => void next.preload().then(() => preloadWhenIdle(rest)));
}
