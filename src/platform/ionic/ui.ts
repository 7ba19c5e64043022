import { alertController, toastController } from '@ionic/vue';
import { reactive } from 'vue';
import type { Router } from 'vue-router';
import type { LoadingOverlay, RouteParams, Ui } from '../ui';

/** Popups, toasts and navigation through Ionic and the router. */
export function createIonicUi(router: Router): Ui {
  return {
    go(route, params?: RouteParams) {
      const current = router.currentRoute.value;
      const same =
        current.name === route &&
        Object.entries(params ?? {}).every(([k, v]) => String(current.params[k]) === v);
      if (same) return;
      void router.push({ name: route, params });
    },
    open(address) {
      const path = address.replace(/^#/, '');
      if (router.currentRoute.value.fullPath === path) return;
      void router.push(path);
    },
    back() {
      router.back();
    },
    clearHistory() {
      // Ionic keeps its own stack; replacing the entry makes the current screen the bottom.
      void router.replace(router.currentRoute.value.fullPath);
    },
    async alert(title) {
      const popup = await alertController.create({ header: title, buttons: ['OK'] });
      await popup.present();
      await popup.onDidDismiss();
    },
    async confirm(title) {
      const popup = await alertController.create({
        header: title,
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'OK', role: 'confirm' },
        ],
      });
      await popup.present();
      const { role } = await popup.onDidDismiss();
      return role === 'confirm';
    },
    toast(message) {
      void toastController
        .create({ message, duration: 2000, position: 'middle' })
        .then((toast) => toast.present());
    },
  };
}

/** The state of the single loading overlay, drawn by the frame. */
export const loadingState = reactive({ visible: false, text: '' });

export const loadingOverlay: LoadingOverlay = {
  show(text) {
    loadingState.text = text;
    loadingState.visible = true;
  },
  hide() {
    loadingState.visible = false;
  },
};
