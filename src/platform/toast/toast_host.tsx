import { useSyncExternalStore } from 'react';
import { h, sp, w } from '../screen_units';
import { toastStore } from './toast_store';
import './toast.css';

/** Draws the current toast in the centre of the screen; it takes no touches. */
export function ToastHost() {
  const toast = useSyncExternalStore(toastStore.subscribe, toastStore.getSnapshot);
  if (!toast) return null;
  return (
    <div className="qz-toast" role="status" aria-live="polite">
      <div
        key={toast.id}
        className="qz-toast__box"
        style={{ fontSize: sp(16), padding: `${h(12)} ${w(32)}` }}
        data-testid="toast"
      >
        {toast.message}
      </div>
    </div>
  );
}
