import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

// Loaded on the first popup or toast, so that start-up does not carry them. The elements come
// straight from Ionic's core: through @ionic/vue they would land in the start-up chunk, which holds
// that whole module.

export async function showAlert(title: string): Promise<void> {
  defineAlert();
  const popup = await alertController.create({ header: title, buttons: ['OK'] });
  await popup.present();
  await popup.onDidDismiss();
}

export async function showConfirm(title: string, message?: string): Promise<boolean> {
  defineAlert();
  const popup = await alertController.create({
    header: title,
    ...(message !== undefined && { message }),
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'OK', role: 'confirm' },
    ],
  });
  await popup.present();
  const { role } = await popup.onDidDismiss();
  return role === 'confirm';
}

export async function showToast(message: string): Promise<void> {
  defineToast();
  const toast = await toastController.create({ message, duration: 2000, position: 'middle' });
  await toast.present();
}

/** A toast that stays until its one button is tapped. */
export async function showOffer(message: string, button: string, onTap: () => void): Promise<void> {
  defineToast();
  const toast = await toastController.create({
    message,
    position: 'bottom',
    buttons: [{ text: button, role: 'confirm', handler: onTap }],
  });
  await toast.present();
}
