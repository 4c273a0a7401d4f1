import type { ComponentType } from 'react';
import { idleWarm } from '../idle_warm';
import type { LazyComponent } from './lazy_page';

const isLazy = (page: ComponentType | undefined): page is LazyComponent =>
  page !== undefined && 'preload' in page;

/**
 * What the view triggers once a page is drawn: the code of the pages it opens loads ahead, one page an
 * idle period, so their push does not wait for it. Pages that are in the bundle already are skipped.
 */
export function preloadOpened(opens: readonly (ComponentType | undefined)[]): void {
  for (const page of opens.filter(isLazy)) idleWarm.add(page.preload);
}
