// Small pieces the account screens share.
import { DestroyRef, InjectionToken, inject, signal, type Signal } from '@angular/core';
import { KeyboardEvents } from '../core/platform/keyboard';
import { platformName } from '../core/platform/platform';

/**
 * True while the on-screen keyboard is shown, so a screen can drop its title and keep the form in
 * view. Listens while the screen lives and only with its own listeners.
 */
export function injectHideTitle(): Signal<boolean> {
  const hideTitle = signal(false);
  const stop = inject(KeyboardEvents).onVisibilityChange((shown) => hideTitle.set(shown));
  inject(DestroyRef).onDestroy(stop);
  return hideTitle.asReadonly();
}

/** "ios", "android" or "web": what the screens show depends on it. */
export const DEVICE_PLATFORM = new InjectionToken<string>('DEVICE_PLATFORM', {
  providedIn: 'root',
  factory: () => platformName(),
});

/** The kinds of the app's full-width buttons, as colours of the theme. */
export const BUTTON_COLORS = {
  PRIMARY: 'primary',
  SECONDARY: 'secondary',
  SUCCESS: 'success',
  SUCCESS_2: 'success',
  DANGER: 'danger',
} as const;

/** The edition whose registration button is green. */
export const GREEN_REGISTRATION_APP_ID = 'com.trekora.trekora';

export interface SocialButtons {
  google: boolean;
  apple: boolean;
}

/** Which social buttons a screen shows: Google by the build, Apple by the build and never on Android. */
export function socialButtons(googleAuthEnabled: boolean, appleAuthEnabled: boolean, platform: string): SocialButtons {
  return { google: googleAuthEnabled, apple: appleAuthEnabled && platform !== 'android' };
}
