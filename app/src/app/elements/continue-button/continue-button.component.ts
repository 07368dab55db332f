/*
 * Shows a button that ends the element either by the player's own tap or by progress arriving from
 * a multiplayer game. Two signals drive it: one opens the button on first init, the other marks a
 * write under way. Both endings close the button before calling finish.
 */
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { IonButton, IonSpinner } from '@ionic/angular/standalone';
import { ElementComponentBase } from '../element-component-base';
import { labelOr, textSetting } from '../shared/settings';

/** `app-continue-button`: a button that finishes the element; a refused write leaves it ready for another tap. */
@Component({
  selector: 'app-continue-button',
  imports: [IonButton, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-button expand="block" color="primary" data-test="continue" [disabled]="disabled() || !active() || loading()" (click)="tap()">
      @if (loading()) {
        <ion-spinner name="crescent" aria-hidden="true" />
      } @else {
        {{ label() }}
      }
    </ion-button>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class ContinueButtonComponent extends ElementComponentBase {
  protected readonly active = signal(false);
  protected readonly loading = signal(false);
  /**
   * A label of blanks only trims to an empty string, which || treats as missing, so the fallback
   * is used.
   */
  protected readonly label = computed(
    () =>
      textSetting(this.element(), 'label').trim() ||
      labelOr(this.dataService.gameData, 'labelContinue', this.dataService.translation, 'game_continue_button'),
  );

  protected override doOnFirstInit(): void {
    this.active.set(true);
    this.checkMultiplayerUpdate();
    this.subscriptions.add(
      this.multiplayerProgressChangedLeft.subscribe(() => {
        // Once a tap has finished the element, a late emission must not finish it again.
        if (!this.active()) return;
        this.active.set(false);
        this.loading.set(false);
        this.finish(false);
      }),
    );
  }

  async tap(): Promise<void> {
    // Repeats the template's conditions and adds syncDirtyUpdate, which the template does not
    // check.
    if (this.disabled() || !this.active() || this.loading() || this.multiplayerGameService.syncDirtyUpdate) return;
    this.loading.set(true);
    const written = await this.writeFinish({ what: 'the tap' });
    // Cleared before the result is examined, so a refused write returns with the button still
    // active and tappable.
    this.loading.set(false);
    if (!written || this.destroyed) return;
    this.active.set(false);
    this.stopCheckMultiplayerUpdate();
    this.finish(false);
  }
}
