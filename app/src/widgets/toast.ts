import { toastController } from '@ionic/core/components';
import './toast.css';

/** The colour of a message that reports an outcome: green for success, red for failure. */
export type ToastTone = 'success' | 'error';

/**
 * A short message at the bottom of the screen. The toast component is loaded on first use, so
 * pages that never show one do not carry it.
 */
export async function showToast(message: string, durationMs = 4000, tone?: ToastTone): Promise<void> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-toast.js');
  defineCustomElement();
  const toast = await toastController.create({
    message,
    duration: durationMs,
    position: 'bottom',
    cssClass: tone ? `app-toast--${tone}` : undefined,
  });
  await toast.present();
}
