import type { ComponentType } from 'react';

/**
 * What the navigator needs of the app's route table. The app shell hands it over, so nothing under
 * `platform/` imports a page: `transitionMs` goes to the navigator, the rest to its view.
 */
export interface PageResolver {
  /** The page drawn for a route name; the app's fallback page for a name it has no page for. */
  readonly pageFor: (name: string) => ComponentType | undefined;
  /** How long the page of this name slides in and out, in milliseconds. */
  readonly transitionMs: (name: string) => number;
  /** Loads the code of the pages this page opens; called once it is drawn. */
  readonly preloadOpenedBy: (name: string) => void;
}
