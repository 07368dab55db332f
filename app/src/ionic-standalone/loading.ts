// The loading indicator's element for a screen whose opening shows it: imported by that screen, its
// code is fetched with the screen's own, not a round trip after the screen has asked to show it. The
// controller's create() still defines it on its own where no screen brought it.
export { defineCustomElement as defineLoadingElement } from '@ionic/core/components/ion-loading.js';
