import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';

/**
 * The toolkit's pull-to-refresh elements, loaded apart from the app's first script: their code
 * arrives only when a page first shows a refresher.
 */
export function defineRefresherElements(): void {
  defineRefresher();
  defineRefresherContent();
}
