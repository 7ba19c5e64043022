import { inject, type InjectionKey } from 'vue';
import type { Services } from './compositionRoot';

export const SERVICES: InjectionKey<Services> = Symbol('services');

/** The app's singletons, for a screen's setup. */
export function useServices(): Services {
  const services = inject(SERVICES);
  if (!services) throw new Error('Services were not provided');
  return services;
}
