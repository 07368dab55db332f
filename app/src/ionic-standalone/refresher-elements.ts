// The pull-to-refresh elements, fetched as one file once the screen showing them is idle.
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';

/** The content first: the refresher, when it starts, reads its content's spinners to pick its style. */
export function defineCustomElement(): void {
  defineContent();
  defineRefresher();
}
