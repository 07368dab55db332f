import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonContent, NavController } from '@ionic/angular/standalone';
import { TranslationService } from '../../../i18n/translation.service';
import { ConnectionLostComponent, type ConnectionLostDismiss } from '../connection-lost/connection-lost.component';
import { GameScreenPreload } from '../game-screen-preload';

/** The address of the game screen for an offline screen's address, and the other way round. */
export function swapFirstSegment(url: string, from: 'game' | 'offline', to: 'game' | 'offline'): string {
  return url.replace(new RegExp(`/${from}(?=/|$)`), `/${to}`);
}

/** `app-offline`: a shared game that lost its connection waits here. */
@Component({
  selector: 'app-offline',
  imports: [IonContent, ConnectionLostComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content>
      <div class="offline-backdrop"></div>
      <app-connection-lost [translation]="translation()" (dismiss)="dismissed($event)" />
    </ion-content>
  `,
  styles: `
    .offline-backdrop {
      position: fixed;
      inset: 0;
      background: rgba(0, 0, 0, 0.45);
    }
  `,
})
export class OfflinePage {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly translationService = inject(TranslationService);
  protected readonly translation = toSignal(this.translationService.translationChanged$, {
    initialValue: this.translationService.translation,
  });

  constructor() {
    // Back to the game is the way out of here, often with the connection just back.
    inject(GameScreenPreload).whenIdle();
  }

  protected dismissed(event: ConnectionLostDismiss): void {
    if (event.type === 'leave') {
      void this.nav.navigateRoot(['home']);
      return;
    }
    void this.router.navigateByUrl(swapFirstSegment(this.router.url, 'offline', 'game'));
  }
}
