import { onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { onUnmounted, shallowRef, type ShallowRef } from 'vue';
import type { ScreenLogic } from '../app/screens/define';

/**
 * A screen's logic, built afresh each time the screen is entered, opened, and stopped when it is
 * left. The framework keeps a left page in its stack for going back to it; the logic must not
 * live on with it (timers, stores) nor show what it held before, so a return builds it again and
 * reloads.
 */
export function useScreen<C extends ScreenLogic>(create: () => C): ShallowRef<C> {
  const logic = shallowRef(create()) as ShallowRef<C>;
  let used = false;
  let running = false;
  const stop = () => {
    if (!running) return;
    running = false;
    logic.value.dispose();
  };
  onIonViewWillEnter(() => {
    if (running) return;
    if (used) logic.value = create();
    used = true;
    running = true;
    void logic.value.open();
  });
  onIonViewWillLeave(stop);
  onUnmounted(stop);
  return logic;
}
