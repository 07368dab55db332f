/*
 * Ionic's back button as a standalone component: the constructor registers the element, gathers
 * through inject() what the base class expects as arguments, and leaves the behaviour to that
 * class.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, NgZone, inject } from '@angular/core';
import { IonBackButton as BackButtonBase, Config, NavController } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { upgraded } from './proxy';
import { IonRouterOutlet } from './shell';

@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- Ionic's own element name
  selector: 'ion-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class IonBackButton extends BackButtonBase {
  constructor() {
    const ref = upgraded(inject(ElementRef), defineCustomElement);
    super(
      inject(IonRouterOutlet, { optional: true }) as IonRouterOutlet,
      inject(NavController),
      inject(Config),
      ref,
      inject(NgZone),
      inject(ChangeDetectorRef),
    );
  }
}
