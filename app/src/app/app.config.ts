import { provideHttpClient } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import {
  PreloadAllModules,
  RouteReuseStrategy,
  provideRouter,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular/standalone';

import { environment } from '../environments/environment';
import { routes } from './app.routes';
import { provideAppStore } from './core/store/store.providers';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonicAngular({ mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Screens load lazily; once the first one shows, the rest follow, so a lost connection later
    // never leaves a screen unloadable.
    provideRouter(routes, withPreloading(PreloadAllModules)),
    provideHttpClient(),
    ...provideAppStore(environment.production),
  ],
};
