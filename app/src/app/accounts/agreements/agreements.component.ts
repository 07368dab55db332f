/*
 * Holds the ticked state of the agreements form and turns the player's decision into one
 * closeModal action on the store. Taps from the rows arrive as a row and an optional box state,
 * pass through toggleAgreement and replace the boxes signal, from which the template and canAccept
 * follow. Accepting and cancelling end in the same private method, which lets only the first
 * answer through.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import { GeneralActions } from '../../core/store/actions';
import type { GeneralModal } from '../../core/store/payloads';
import { NO_AGREEMENTS, agreementsAnswer, requiredAgreementsGiven, toggleAgreement, type AgreementBoxes } from '../agreements';
import { injectTexts } from '../texts';
import { AgreementRowsComponent, type AgreementTap } from './agreement-rows.component';

/**
 * The agreements form: terms and conditions and GDPR are required, the newsletter is not. It answers
 * once, with the list of the given agreements ("Ok") or an empty list ("Cancel"). In extension mode
 * it cannot be closed without accepting.
 */
@Component({
  selector: 'app-agreements',
  imports: [IonButton, AgreementRowsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h2 id="agreements-title">{{ texts()['agreements'] }}</h2>
    @if (showError()) {
      <p class="error" role="alert">{{ texts()['tac_gdpr_required'] }}</p>
    }
    @if (extensionMode()) {
      <p class="extension">{{ texts()['tac_gdpr_extension'] }}</p>
    }
    <app-agreement-rows [boxes]="boxes()" [texts]="texts()" (tapped)="toggle($event)" />
    <div class="footer">
      @if (!extensionMode()) {
        <ion-button class="cancel" fill="outline" (click)="cancel()">{{ texts()['cancel_button'] }}</ion-button>
      }
      <!-- Looks disabled until both required boxes are ticked, yet a tap still says what is missing. -->
      <ion-button class="ok" [class.inactive]="!canAccept()" [attr.aria-disabled]="!canAccept()" (click)="accept()">{{
        texts()['ok_button']
      }}</ion-button>
    </div>
  `,
  styles: `
    :host {
      display: block;
      padding: 20px 18px 12px;
    }
    h2 {
      margin: 0 0 8px;
      font-size: 1.3rem;
    }
    .error {
      color: var(--ion-color-danger);
      margin: 4px 0 8px;
    }
    .extension {
      margin: 4px 0 8px;
    }
    .footer {
      display: flex;
      justify-content: flex-end;
      gap: 8px;
      margin-top: 12px;
      flex-wrap: wrap;
    }
    ion-button {
      min-height: 44px;
      min-width: 88px;
    }
    ion-button.inactive {
      opacity: 0.5;
    }
  `,
})
export class AgreementsComponent {
  private readonly store = inject(Store);
  protected readonly texts = injectTexts();

  readonly modal = input<GeneralModal | null>(null);

  /**
   * The shared frozen constant can serve as the start because toggleAgreement returns a new object
   * and never writes to the one it is given.
   */
  readonly boxes = signal<AgreementBoxes>(NO_AGREEMENTS);
  readonly showError = signal(false);
  /**
   * Only a strict true counts: without a modal, without options or with another value the form
   * stays cancellable.
   */
  readonly extensionMode = computed(() => this.modal()?.options?.extensionMode === true);
  readonly canAccept = computed(() => requiredAgreementsGiven(this.boxes()));
  private answered = false;

  /**
   * With terms and GDPR ticked, a newsletter tap with boxValue true also turns checkAll true; a
   * tap without boxValue flips the row's current state.
   */
  toggle(tap: AgreementTap): void {
    this.boxes.update((boxes) => toggleAgreement(boxes, tap.row, tap.boxValue));
  }

  /**
   * The Ok button is only styled as inactive, so taps get here with required boxes missing; the
   * form then stays open and shows the error.
   */
  accept(): void {
    if (!requiredAgreementsGiven(this.boxes())) {
      this.showError.set(true);
      return;
    }
    this.answer(agreementsAnswer(this.boxes()));
  }

  cancel(): void {
    if (this.extensionMode()) return;
    this.answer([]);
  }

  private answer(agreements: string[]): void {
    // The flag is set before the dispatch, so a double tap cannot close twice. It is never reset:
    // one instance gives one answer.
    if (this.answered) return;
    this.answered = true;
    this.store.dispatch(GeneralActions.closeModal({ modalResponse: agreements }));
  }
}
