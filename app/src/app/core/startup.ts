/*
 * Prepares the device once the platform is ready and decides what the back button does. The set-up
 * runs in a fixed order: portrait lock, status bar style, then hiding the splash screen. The back
 * button handler is registered at once, without waiting for the platform.
 */
import { DestroyRef, Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController, Platform } from '@ionic/angular/standalone';
import { BACK_BUTTON_PRIORITY, backButtonRule } from './back-button';
import { AppControl } from './platform/app-control';
import { ScreenOrientationAdapter } from './platform/screen-orientation';
import { SplashScreenAdapter } from './platform/splash-screen';
import { StatusBarAdapter } from './platform/status-bar';
import { NetworkService } from './services/network.service';

/** What the app does once the platform is ready, before and beside its first screen. */
@Injectable({ providedIn: 'root' })
export class AppStartup {
  private readonly platform = inject(Platform);
  private readonly orientation = inject(ScreenOrientationAdapter);
  private readonly statusBar = inject(StatusBarAdapter);
  private readonly splash = inject(SplashScreenAdapter);
  private readonly appControl = inject(AppControl);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  // Connectivity is followed from the start, so the first answer is there when a screen asks.
  protected readonly network = inject(NetworkService);

  start(): void {
    void this.platform.ready().then(() => this.whenReady());
    // The rule is worked out from the current URL at each press. Any answer other than 'exit' or
    // 'home' passes the press to the next handler.
    const stop = this.appControl.onBackButton(BACK_BUTTON_PRIORITY, (processNext) => {
      const rule = backButtonRule(this.router.url);
      if (rule === 'exit') this.appControl.exitApp();
      else if (rule === 'home') void this.nav.navigateRoot('/home');
      else processNext();
    });
    this.destroyRef.onDestroy(stop);
  }

  private async whenReady(): Promise<void> {
    // A failure in one step is logged and goes no further; otherwise a rejected lock would end the
    // method here and the splash screen would not be hidden.
    try {
      await this.orientation.lockPortrait();
    } catch (error) {
      console.warn('Start-up: the screen could not be locked to portrait', error);
    }
    await this.statusBar.setDefaultStyle().catch((error: unknown) => console.warn('Start-up: status bar', error));
    await this.splash.hide().catch((error: unknown) => console.warn('Start-up: splash screen', error));
  }
}
