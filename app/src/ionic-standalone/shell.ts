/* eslint-disable @angular-eslint/component-selector, @angular-eslint/directive-selector -- Ionic's own element names */
// What every screen needs of Ionic: its start-up, the outlet and links. One file, so it comes in one
// chunk with the start-up code. The overlay controllers are in overlays.ts.
import { DOCUMENT, Location } from '@angular/common';
import {
  Component,
  Directive,
  ElementRef,
  HostAttributeToken,
  NgZone,
  ViewChild,
  ViewContainerRef,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import {
  AngularDelegate,
  ConfigToken,
  IonRouterOutlet as RouterOutletBase,
  RouterLinkWithHrefDelegateDirective,
  provideComponentInputBinding,
} from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineIonRouterOutlet } from '@ionic/core/components/ion-router-outlet.js';
import { upgraded } from './proxy';

/**
 * Ionic's configuration and start-up. The overlay controllers are provided in root rather than here,
 * and fetch their elements on first use.
 */
export function provideIonicAngular(config: IonicConfig & { useSetInputAPI?: boolean } = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Elements are defined, never hydrated: without this class Ionic would keep them hidden.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

@Component({
  selector: 'ion-router-outlet',
  // The query is static so the first page goes inside the outlet, not next to it.
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
})
export class IonRouterOutlet extends RouterOutletBase {
  @ViewChild('outletContent', { read: ViewContainerRef, static: true })
  outletContent!: ViewContainerRef;

  constructor() {
    const ref = upgraded(inject(ElementRef), defineIonRouterOutlet);
    super(
      inject(new HostAttributeToken('name'), { optional: true }) as string,
      inject(new HostAttributeToken('tabs'), { optional: true }) as string,
      inject(Location),
      ref,
      inject(Router),
      inject(NgZone),
      inject(ActivatedRoute),
      // This outlet's own class, or a nested outlet would not find its parent (NavController.pop).
      inject(IonRouterOutlet, { skipSelf: true, optional: true }) ?? undefined,
    );
  }
}

@Directive({ selector: 'a[routerLink],area[routerLink]' })
export class IonRouterLinkWithHref extends RouterLinkWithHrefDelegateDirective {}
