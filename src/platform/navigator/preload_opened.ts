import type { ComponentType } from 'react';
import type { LazyComponent } from './lazy_page';

/** WebKit has no idle callback: a short timer stands in. */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 50);
}

/** Loads these pages' code one after another, each while the browser is idle, so none holds up a frame. */
function preloadWhenIdle(pages: readonly LazyComponent[]): void {
  const [next, ...rest] = pages;
  if (!next) return;
  whenIdle(() => void next.preload().then(() => preloadWhenIdle(rest)));
}

const isLazy = (page: ComponentType | undefined): page is LazyComponent =>
  page !== undefined && 'preload' in page;

/**
 * What the view triggers once a page is drawn: the code of the pages it opens loads ahead, so their
 * push does not wait for it. Pages that are in the bundle already are skipped.
 */
export function preloadOpened(opens: readonly (ComponentType | undefined)[]): void {
  preloadWhenIdle(opens.filter(isLazy));
}
