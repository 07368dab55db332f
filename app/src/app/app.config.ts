import { ApplicationConfig, ErrorHandler, inject, provideAppInitializer, provideBrowserGlobalErrorListeners } from '@angular/core';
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
import { provideAppStore } from './core/store/store.providers';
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
    ...provideAppStore(APP_EFFECTS),
    // What the progress save queue reports back is heard from the start, before any game code.
    provideAppInitializer(() => void inject(ProgressSaveWatch)),
    // Core's own texts (alerts, the update offer) come from the dictionaries.
    { provide: Texts, useExisting: TranslationService },
    // Overlays (toasts, alerts, loading) bring their code once the first screen is idle, for use offline.
    provideAppInitializer(() => inject(IdlePreloading).later(prefetchOverlays)),
    // The game code follows the same way, with the players' names window: a downloaded game opens offline.
    provideAppInitializer(() => {
      const gameCode = inject(GameCodeLoader);
      inject(IdlePreloading).later(() => gameCode.load().then((code) => code.loadPlayerNamesForm()));
    }),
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
