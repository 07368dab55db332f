import { APP_BOOTSTRAP_LISTENER, PendingTasks, inject, type Provider } from '@angular/core';
import { Router } from '@angular/router';

/**
 * Starts the first navigation (its guards, then the first screen) in a task after the one that built
 * the root component, instead of at the end of that long task: a slow phone's input is not held for
 * both. Goes with the router's `withDisabledInitialNavigation()`.
 *
 * The app counts as busy from the root component to the start of the navigation, as it would had the
 * navigation started at once: whatever waits for the app to settle (the worker's registration, which
 * then fetches every file) must not start before the first screen and compete with its files.
 */
export function provideFirstNavigationApart(): Provider {
  return {
    provide: APP_BOOTSTRAP_LISTENER,
    multi: true,
    useFactory: () => {
      const router = inject(Router);
      const tasks = inject(PendingTasks);
      return () => {
        const starting = tasks.add();
        setTimeout(() => {
          try {
            router.initialNavigation();
          } finally {
            starting();
          }
        });
      };
    },
  };
}
