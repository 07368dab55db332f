import { inject } from '@angular/core';
import { Router, type UrlTree } from '@angular/router';
import { NavController } from '@ionic/angular/standalone';

/**
 * A guard's redirect that makes the target the new root: the screen history is cleared, as when
 * the app navigates with "make root". Must be called in the guard's injection context.
 */
export function rootRedirect(): (commands: readonly (string | number)[]) => UrlTree {
  const router = inject(Router);
  const nav = inject(NavController);
  return (commands) => {
    nav.setDirection('root', false);
    return router.createUrlTree([...commands]);
  };
}

/** A whole-number id from the address, or null for anything else. */
export function idParam(value: string | null | undefined): number | null {
  if (value === null || value === undefined || !/^\d+$/.test(value)) return null;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : null;
}
