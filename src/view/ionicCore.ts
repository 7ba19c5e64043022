import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';

// Ionic elements a few screens use, taken straight from Ionic's core so that they load with those
// screens: through @ionic/vue they would join the start-up chunk. Templates use them as plain
// custom elements (coreElementNames.ts tells the template compiler which).

export function defineInfiniteList(): void {
  defineInfiniteScroll();
  defineInfiniteScrollContent();
}

export function defineRefresherElements(): void {
  defineRefresher();
  defineRefresherContent();
}

/** The DOM side of ion-infinite-scroll and ion-refresher: `complete()` releases the trigger. */
export interface Completable extends HTMLElement {
  complete(): Promise<void>;
  disabled: boolean;
}
