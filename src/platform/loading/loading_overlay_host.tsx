import { lazy, Suspense, useSyncExternalStore } from 'react';
import { LoadingOverlay } from './loading_overlay';
import './loading_overlay.css';

// The spinner's code loads only the first time it is shown; most sessions never show it.
const LoadingOverlayView = lazy(() => import('./loading_overlay_view'));

export function LoadingOverlayHost() {
  const state = useSyncExternalStore(LoadingOverlay.subscribe, LoadingOverlay.getSnapshot);
  if (!state.visible) return null;
  return (
    <Suspense fallback={<div className="qz-loading" data-blocking={state.settings.blockTouches} />}>
      <LoadingOverlayView state={state} />
    </Suspense>
  );
}
