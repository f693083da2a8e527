import { toastController } from '@ionic/core/components';
import { loadOnce } from '../utils/load_once';
import './toast.css';

/** The colour of a message that reports an outcome: green for success, red for failure. */
export type ToastTone = 'success' | 'error';

/**
 * Fetches the toast component's code. It is loaded on first use, so pages that never show a
 * message do not carry it; a page whose messages report network failures loads it when it opens,
 * so that they still show once the network (or the server the app came from) has gone.
 */
export const preloadToast: () => Promise<void> = loadOnce(() =>
  import('@ionic/core/components/ion-toast.js').then(({ defineCustomElement }) => defineCustomElement()),
);

/** A button of a message, such as "撤销" after a removal. */
export interface ToastAction {
  readonly text: string;
  readonly handler: () => void;
}

/** A short message at the bottom of the screen, with a button when `action` is given. */
export async function showToast(
  message: string,
  durationMs = 4000,
  tone?: ToastTone,
  action?: ToastAction,
): Promise<void> {
  await preloadToast();
  const toast = await toastController.create({
    message,
    duration: durationMs,
    position: 'bottom',
    cssClass: tone ? `app-toast--${tone}` : undefined,
    buttons: action ? [{ text: action.text, role: 'cancel', handler: action.handler }] : undefined,
  });
  await toast.present();
}
