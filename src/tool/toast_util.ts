import { toastStore } from '../platform/toast/toast_store';

/** Centred toasts; a new one replaces the showing one at once. */
export class ToastUtil {
  static show(message: string): void {
    toastStore.show(message, 2000);
  }

  static showThreeSeconds(message: string): void {
    toastStore.show(message, 3000);
  }
}
