import { Fragment, useSyncExternalStore } from 'react';
import { overlays } from './overlay_store';

export function OverlayHost() {
  const entries = useSyncExternalStore(overlays.subscribe, overlays.getSnapshot);
  return (
    <>
      {entries.map((entry) => (
        <Fragment key={entry.key}>
          {entry.render({
            open: entry.open,
            close: () => overlays.close(entry.key),
            remove: () => overlays.remove(entry.key),
          })}
        </Fragment>
      ))}
    </>
  );
}
