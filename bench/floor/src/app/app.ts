// One screen that uses each framework package once: the store holds the catalogue's size, an effect
// asks the game server for it through Apollo, Ionic Storage keeps it, DOMPurify cleans the greeting.
import { Component, Injectable, inject, provideBrowserGlobalErrorListeners, type ApplicationConfig } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  IonicRouteStrategy,
  provideIonicAngular,
} from '@ionic/angular/standalone';
import { createAction, createReducer, on, props, provideStore, Store } from '@ngrx/store';
import { Actions, createEffect, ofType, provideEffects } from '@ngrx/effects';
import { InMemoryCache } from '@apollo/client';
import { Apollo, gql, provideApollo } from 'apollo-angular';
import { HttpLink } from 'apollo-angular/http';
import { Capacitor } from '@capacitor/core';
import { Storage } from '@ionic/storage';
import DOMPurify from 'dompurify';
import { map, switchMap } from 'rxjs';

/**
 * Carries no payload and has no case in the reducer, so the last count stays on screen while a new
 * query runs.
 */
const asked = createAction('[Floor] asked');
const answered = createAction('[Floor] answered', props<{ cities: number }>());
/**
 * A count of -1 means no answer has arrived yet, while 0 is an answer without cities; an answer
 * with three cities turns { cities: -1 } into { cities: 3 }.
 */
const floorReducer = createReducer(
  { cities: -1 },
  on(answered, (_state, { cities }) => ({ cities })),
);

const CITIES = gql`
  query floor($synchKey: String!) {
    getCities(synchKey: $synchKey) {
      synchKey
      cities {
        id
      }
    }
  }
`;

@Injectable()
class FloorEffects {
  private readonly actions = inject(Actions);
  private readonly apollo = inject(Apollo);
  /**
   * Each asked action starts a query, and switchMap drops the result of one still running, so only
   * the latest request reaches the store. A null or absent city list counts as 0.
   */
  readonly load = createEffect(() =>
    this.actions.pipe(
      ofType(asked),
      switchMap(() => this.apollo.query<{ getCities: { cities: unknown[] | null } }>({ query: CITIES, variables: { synchKey: '' } })),
      map((result) => answered({ cities: result.data?.getCities.cities?.length ?? 0 })),
    ),
  );
}

@Component({
  selector: 'app-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  template: `<ion-header
      ><ion-toolbar><ion-title>Floor</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding">
      <h1 [innerHTML]="greeting"></h1>
      <p data-test="cities">{{ cities() }} cities on {{ platform }}</p>
      <ion-button expand="block" (click)="ask()">Again</ion-button>
    </ion-content>`,
})
class Page {
  private readonly store = inject(Store<{ floor: { cities: number } }>);
  /**
   * DOMPurify strips the onerror handler and keeps the strong element; Angular then applies its
   * own sanitizing to the innerHTML binding.
   */
  readonly greeting = DOMPurify.sanitize('<strong>Hello</strong><img src=x onerror=alert(1)>');
  readonly platform = Capacitor.getPlatform();
  /**
   * Reads this.store while fields initialize, so it must stay below the store field. Selecting the
   * bare number means an answer with the same count does not notify the template again.
   */
  readonly cities = this.store.selectSignal((state: { floor: { cities: number } }) => state.floor.cities);
  private readonly storage = new Storage();

  /**
   * The database accepts set only after create resolves, hence the chain; nothing awaits it, so
   * the first render does not wait for storage.
   */
  constructor() {
    this.ask();
    void this.storage.create().then((db) => db.set('opened', Date.now()));
  }

  ask(): void {
    this.store.dispatch(asked());
  }
}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
})
export class App {}

/**
 * The reducer key floor must match the state.floor that Page selects. The no-cache policy sends
 * every press of the button to the server, where Apollo's default would answer a repeat from
 * InMemoryCache. HttpLink sends through the HttpClient provided here, and the ** route shows Page
 * at any path.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonicAngular({ mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter([{ path: '**', component: Page }]),
    provideHttpClient(),
    provideApollo(() => ({
      link: inject(HttpLink).create({ uri: '/graphql' }),
      cache: new InMemoryCache(),
      defaultOptions: { query: { fetchPolicy: 'no-cache' } },
    })),
    provideStore({ floor: floorReducer }),
    provideEffects(FloorEffects),
  ],
};
