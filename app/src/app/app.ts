/*
 * Root component of the app: it hosts the Ionic router outlet with the update offer beside it, and
 * calls AppStartup.start() once, on construction.
 */
import { Component, inject } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular/standalone';
import { AppStartup } from './core/startup';
import { UpdateOfferComponent } from './core/update/update-offer.component';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, UpdateOfferComponent],
  template: `<ion-app><ion-router-outlet></ion-router-outlet><app-update-offer /></ion-app>`,
})
export class App {
  constructor() {
    inject(AppStartup).start();
  }
}
