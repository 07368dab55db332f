import {
  ApplicationConfig,
  ErrorHandler,
  Injector,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  runInInjectionContext,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy, prefetchOverlays, provideIonicAngular } from '@ionic/angular/standalone';

import { environment } from '../environments/environment';
import { provideApi } from './api/api.providers';
import { ServerLinks } from './core/markup/server-links';
import { routes } from './app.routes';
import { AppErrorHandler } from './api/error-handler';
import { IdlePreloading } from './core/idle-preloading';
import { APP_EFFECTS } from './app-effects';
import { GameCodeLoader } from './game/game-code.loader';
import { ProgressSaveWatch } from './game/progress-save-watch';
import { nextTask, provideAppStore } from './core/store/store.providers';
import { Texts } from './core/services/texts';
import { TranslationService } from './i18n/translation.service';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    { provide: ErrorHandler, useClass: AppErrorHandler },
    provideIonicAngular({ mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Screens load lazily; once the first one has settled, the rest follow in the background.
    provideRouter(routes, withPreloading(IdlePreloading)),
    // HttpClient with the authorisation interceptors, and the GraphQL client over it.
    ...provideApi(),
    // What listens from the start without holding the first screen up is built in a task after the
    // set-up, before the effects' own task: on a slow phone one task with all of it would hold input
    // for its whole length. What the progress save queue reports back is heard from then on, before
    // any game code; screens and overlays follow once the first screen is idle.
    provideAppInitializer(() => {
      const injector = inject(Injector);
      return nextTask(() =>
        runInInjectionContext(injector, () => {
          inject(ProgressSaveWatch);
          const preloading = inject(IdlePreloading);
          preloading.later(prefetchOverlays);
          // The game code follows the same way, with the players' names window: a downloaded game opens offline.
          const gameCode = inject(GameCodeLoader);
          preloading.later(() => gameCode.load().then((code) => code.loadPlayerNamesForm()));
        }),
      );
    }),
    ...provideAppStore(APP_EFFECTS),
    // Core's own texts (alerts, the update offer) come from the dictionaries.
    { provide: Texts, useExisting: TranslationService },
    // Links inside server markup open outside the app, on every screen.
    provideAppInitializer(() => void inject(ServerLinks).listen(document)),
    // The first screen is built in a task of its own, after the store and the services are set up:
    // one long start-up task would hold a slow phone's input for its whole length.
    provideAppInitializer(() => new Promise<void>((resolve) => setTimeout(resolve))),
    // In a browser the worker keeps the app's own files, so it opens without a connection. A phone
    // carries those files already, and its web view must never serve an older copy of them.
    provideServiceWorker('app-worker.js', {
      enabled: environment.production && !Capacitor.isNativePlatform(),
      registrationStrategy: 'registerWhenStable:5000',
    }),
  ],
};
