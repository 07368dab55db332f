/*
 * Asks the data service to complete the game as soon as the element is first shown, and finishes
 * the element when the answer is yes. A negative answer and a thrown error end the same way, with
 * a message and a retry button that runs the same method again. Nothing is rendered until a first
 * attempt has failed.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/standalone';
import { ElementComponentBase } from '../element-component-base';
import { labelOr } from '../shared/settings';

/**
 * Completes the game (the clock stops, the time and points are recorded) and finishes once the
 * completion has really happened. A refused completion offers to try again instead of finishing.
 */
@Component({
  selector: 'app-complete-game',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (refused()) {
      <div class="complete-game__refused" role="alert">
        <p>{{ texts().message }}</p>
        <ion-button expand="block" [disabled]="working()" (click)="complete()">{{ texts().retry }}</ion-button>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .complete-game__refused {
      margin: 12px 0;
      text-align: center;
    }
  `,
})
export class CompleteGameComponent extends ElementComponentBase {
  protected readonly refused = signal(false);
  protected readonly working = signal(false);
  /**
   * Filled only on a failure, when the dictionary and the game's labels are read.
   */
  protected readonly texts = signal({ message: '', retry: '' });

  protected override doOnFirstInit(): void {
    void this.complete();
  }

  protected async complete(): Promise<void> {
    // One attempt at a time: a second tap during a running attempt is ignored.
    if (this.working()) return;
    this.working.set(true);
    let done = false;
    try {
      done = await this.dataService.completeGame();
    } catch (error) {
      console.error('CompleteGame: the game could not be completed', error);
    }
    // The element may have gone during the wait; it must then neither finish nor change its state.
    if (this.destroyed) return;
    this.working.set(false);
    if (done) {
      this.refused.set(false);
      this.finish();
      return;
    }
    const dictionary = this.dataService.translation;
    this.texts.set({
      message: dictionary['general_error_text'] ?? '',
      retry: labelOr(this.dataService.gameData, 'labelComplete', dictionary, 'game_go_to_results_button'),
    });
    this.refused.set(true);
  }
}
