import { menuController, useBackButton, type BackButtonEvent } from '@ionic/vue';
import { reactive } from 'vue';
import type { Router } from 'vue-router';
import type { HardwareBackButtonPort } from '../backButton';
import { createBackStep } from '../backStep';
import type { LoadingOverlay, RouteParams, SideMenu, Ui } from '../ui';

/**
 * Ionic ranks the router's own back navigation 0, an open side menu 99 and a dismissable overlay
 * 100. The app's rule goes just above the first and below the others.
 */
export const APP_BACK_BUTTON_PRIORITY = 1;
const OVERLAY_BACK_BUTTON_PRIORITY = 100;

export const SIDE_MENU_ID = 'side-menu';

const popups = () => import('./popups');

/** Popups, toasts and navigation through Ionic and the router. */
export function createIonicUi(router: Router): Ui {
  const back = createBackStep(
    () => router.back(),
    (listener) => router.afterEach(listener),
  );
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
    back,
    clearHistory() {
      // Ionic keeps its own stack; replacing the entry makes the current screen the bottom.
      void router.replace(router.currentRoute.value.fullPath);
    },
    async alert(title) {
      const { showAlert } = await popups();
      await showAlert(title);
    },
    async confirm(title, message) {
      const { showConfirm } = await popups();
      return showConfirm(title, message);
    },
    toast(message) {
      void popups().then(({ showToast }) => showToast(message));
    },
  };
}

/**
 * Calls `listener` after each navigation of the router that completes (not one that a guard
 * stopped or another navigation overtook); gives back the unsubscribe.
 */
export function routerNavigations(router: Router): (listener: () => void) => () => void {
  return (listener) =>
    router.afterEach((_to, _from, failure) => {
      if (!failure) listener();
    });
}

/** Presses of the hardware back button that no menu or overlay took. */
export const ionicHardwareBackButton: HardwareBackButtonPort = {
  onPress(handler) {
    const { unregister } = useBackButton(APP_BACK_BUTTON_PRIORITY, () => handler());
    return unregister;
  },
};

export const ionicSideMenu: SideMenu = {
  async toggle() {
    await menuController.toggle(SIDE_MENU_ID);
  },
  async close() {
    await menuController.close(SIDE_MENU_ID);
  },
};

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

/**
 * While the overlay shows, the back button does nothing, as for any blocking overlay of the
 * framework. Gives back the unsubscribe.
 */
export function guardBackButtonWhileLoading(doc: Document): () => void {
  const listener = (event: Event) => {
    if (!loadingState.visible) return;
    (event as BackButtonEvent).detail.register(OVERLAY_BACK_BUTTON_PRIORITY, () => undefined);
  };
  doc.addEventListener('ionBackButton', listener);
  return () => doc.removeEventListener('ionBackButton', listener);
}
