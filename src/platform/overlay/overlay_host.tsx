import { Fragment, useContext, useEffect, useSyncExternalStore } from 'react';
import { ModalLayerContext } from '../navigator/route_context';
import { overlays } from './overlay_store';

/**
 * Draws the overlays of one page, inside it (`owner`: the page's key), or the shell's own (no owner).
 */
export function OverlayHost({ owner }: { owner?: string }) {
  const all = useSyncExternalStore(overlays.subscribe, overlays.getSnapshot);
  const getContainer = useContext(ModalLayerContext);
  useEffect(() => {
    if (owner !== undefined) return () => overlays.removeOwnedBy(owner);
  }, [owner]);
  return (
    <>
      {all
        .filter((entry) => entry.owner === owner)
        .map((entry) => (
          <Fragment key={entry.key}>
            {entry.render({
              open: entry.open,
              close: () => overlays.close(entry.key),
              remove: () => overlays.remove(entry.key),
              getContainer,
            })}
          </Fragment>
        ))}
    </>
  );
}
