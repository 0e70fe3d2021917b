import { toastController } from './core/toast/toast_controller';

/** Replaces the notice on screen, if any, with `message`; returns at once. */
export function showToast(message: string): void {
  toastController.cancel();
  toastController.show(message);
}
