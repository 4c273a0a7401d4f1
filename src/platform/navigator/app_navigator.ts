import type { QzNavigator } from './navigator';

/** Holds the app-level navigator once the shell has built it; shared code reaches pages only through it. */
export const navigatorKey: { currentState: QzNavigator | undefined } = { currentState: undefined };
