/*
 * Hands components the app's singletons through Vue's injection, and the screen factories built
 * from them, which are created on first use and then shared.
 */
import { inject, type InjectionKey } from 'vue';
import type { Services } from './compositionRoot';
import { screenLogic, type ScreenLogic } from './screens';

export const SERVICES: InjectionKey<Services> = Symbol('services');

/** The app's singletons, for a screen's setup. */
export function useServices(): Services {
  const services = inject(SERVICES);
  if (!services) throw new Error('Services were not provided');
  return services;
}

/**
 * Keyed by the Services object, so another set gets its own factories and a discarded set can be
 * collected.
 */
const logic = new WeakMap<Services, ScreenLogic>();

/** The factories of the screens' logic. */
export function useScreenLogic(): ScreenLogic {
  const services = useServices();
  let screens = logic.get(services);
  if (!screens) {
    screens = screenLogic(services);
    logic.set(services, screens);
  }
  return screens;
}
