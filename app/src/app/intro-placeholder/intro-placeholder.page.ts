/*
 * A static page without state or logic: the product name stands in the toolbar and again as the
 * heading.
 */
import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';

@Component({
  selector: 'app-intro-placeholder',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header><ion-toolbar><ion-title>Rovik</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"><h1 class="intro">Rovik</h1></ion-content>`,
})
export class IntroPlaceholderPage {}
