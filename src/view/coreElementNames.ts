/** Ionic elements that templates use as plain custom elements, defined from Ionic's core. */
export const CORE_ELEMENTS: readonly string[] = [
  'ion-infinite-scroll',
  'ion-infinite-scroll-content',
  'ion-refresher',
  'ion-refresher-content',
];
