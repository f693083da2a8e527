import { toastController } from '@ionic/core/components';

/**
 * A short message at the bottom of the screen. The toast component is loaded on first use, so
 * pages that never show one do not carry it.
 */
export async function showToast(message: string, durationMs = 4000): Promise<void> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-toast.js');
  defineCustomElement();
  const toast = await toastController.create({ message, duration: durationMs, position: 'bottom' });
  await toast.present();
}
