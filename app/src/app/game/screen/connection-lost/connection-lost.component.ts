/*
 * Shows a modal that follows the network status of a shared game: a spinner and a leave button
 * while offline, a continue button once the status turns online. It neither resumes nor leaves the
 * game itself; the parent learns the player's choice through `dismiss` and has to act on it.
 * Leaving is reported straight away, while continuing first closes the modal window.
 */
import { ChangeDetectionStrategy, Component, inject, input, output, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { wifi } from 'ionicons/icons';
import { map } from 'rxjs';
import { NetworkService } from '../../../core/services/network.service';
import type { Dictionary } from '../../../i18n/translation.service';
import { FullButtonComponent, FullButtonTypes } from '../../navbar/full-button/full-button.component';
import { ModalWindowComponent } from '../../navbar/modal-window/modal-window.component';

/**
 * The two outcomes exclude each other on screen: `continue` can come only from the online branch
 * of the template, `leave` only from the offline one.
 */
export interface ConnectionLostDismiss {
  type: 'continue' | 'leave';
}

/** `app-connection-lost`: waits for the connection of a shared game to come back. */
@Component({
  selector: 'app-connection-lost',
  imports: [ModalWindowComponent, IonIcon, IonSpinner, FullButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-modal-window height="auto" top="0">
      <div class="connection" data-test="connection-lost">
        <ion-icon name="wifi" class="connection__icon" [class.connection__icon--online]="online()" aria-hidden="true" />
        @if (online()) {
          <h2>{{ translation()?.['connected'] || 'Connected' }}</h2>
          <app-full-button [buttonType]="types.SUCCESS" (onClick)="continue()" data-test="connection-continue">{{
            translation()?.['connection_continue_button'] || 'Continue the game'
          }}</app-full-button>
        } @else {
          <h2>{{ translation()?.['connection_lost'] || 'Connection lost' }}</h2>
          <div class="connection__waiting">
            <ion-spinner name="lines-small" aria-hidden="true" />
            <span>{{ translation()?.['waiting_for_connection'] || 'Waiting for re-connect...' }}</span>
          </div>
          <app-full-button [buttonType]="types.PRIMARY" (onClick)="dismiss.emit({ type: 'leave' })" data-test="connection-leave">{{
            translation()?.['connection_leave_button'] || 'Leave game'
          }}</app-full-button>
        }
      </div>
    </app-modal-window>
  `,
  styles: `
    .connection {
      padding-top: 20px;
      text-align: center;
    }
    .connection__icon {
      font-size: 54px;
      color: var(--ion-color-medium, #8a949b);
    }
    .connection__icon--online {
      color: var(--ion-color-success, #2dd36f);
    }
    .connection__waiting {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
      margin: 10px 0 18px;
    }
  `,
})
export class ConnectionLostComponent {
  /**
   * While this is null, or lacks a key, the template falls back to its English texts.
   */
  readonly translation = input<Dictionary | null | undefined>(null);
  readonly dismiss = output<ConnectionLostDismiss>();

  /**
   * Resolved only once the view exists, so it must not be read in the constructor; the click
   * handler runs late enough.
   */
  private readonly window = viewChild.required(ModalWindowComponent);
  protected readonly types = FullButtonTypes;
  /**
   * Starts as false, so the modal opens in its waiting state until a status arrives. `inject` and
   * `toSignal` need an injection context, which is why this is a field initializer.
   */
  protected readonly online = toSignal(inject(NetworkService).networkStatusChanged.pipe(map((status) => status.isOnline)), {
    initialValue: false,
  });

  constructor() {
    addIcons({ wifi });
  }

  /**
   * The event is emitted after `close()` has resolved; if closing rejects, the parent hears
   * nothing.
   */
  protected async continue(): Promise<void> {
    await this.window().close();
    this.dismiss.emit({ type: 'continue' });
  }
}
