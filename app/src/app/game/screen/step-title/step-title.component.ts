/*
 * Shows the current step's title with a back button on one side and the next and furthest-step
 * buttons on the other. The title and the possible moves are read from the store as signals, while
 * clicks go to StepNavigation, which checks the move and dispatches it; the new step then comes
 * back through the store. During a multiplayer move the buttons keep their place but turn
 * invisible, which also keeps clicks from reaching them.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward, playSkipForward } from 'ionicons/icons';
import { selectCanGoBack, selectCanGoForward, selectCurrentStep } from '../../../core/store/selectors';
import { KeepHtmlPipe } from '../../../elements/shared/keep-html.pipe';
import { TranslationService } from '../../../i18n/translation.service';
import { StepNavigation } from '../step-navigation.service';

/** The step's title between the buttons that move to the steps already reached. */
@Component({
  selector: 'app-step-title',
  imports: [IonButton, IonIcon, KeepHtmlPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="step-title">
      <div class="step-title__side">
        <!-- A move on its way hides the buttons without taking them off: a team game rebuilt them on every move. -->
        @if (canGoBack()) {
          <ion-button
            fill="clear"
            size="small"
            [class.step-title__button--away]="navigation.pressed()"
            (click)="navigation.previous()"
            [attr.aria-label]="text('previous_step', 'Previous step')"
            data-test="step-back"
          >
            <ion-icon slot="icon-only" name="chevron-back" aria-hidden="true" />
          </ion-button>
        }
      </div>
      <h1 class="step-title__text" [innerHTML]="title() | keepHtml" data-test="step-title"></h1>
      <div class="step-title__side step-title__side--end">
        @if (canGoForward()) {
          <ion-button
            fill="clear"
            size="small"
            [class.step-title__button--away]="navigation.pressed()"
            (click)="navigation.next()"
            [attr.aria-label]="text('next_step', 'Next step')"
            data-test="step-forward"
          >
            <ion-icon slot="icon-only" name="chevron-forward" aria-hidden="true" />
          </ion-button>
          <ion-button
            fill="clear"
            size="small"
            [class.step-title__button--away]="navigation.pressed()"
            (click)="navigation.next(true)"
            [attr.aria-label]="text('last_step', 'Furthest step')"
            data-test="step-last"
          >
            <ion-icon slot="icon-only" name="play-skip-forward" aria-hidden="true" />
          </ion-button>
        }
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
      background: var(--ion-background-color, #fff);
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.12);
    }
    .step-title {
      display: flex;
      align-items: center;
      min-height: 48px;
      padding: 4px 4px;
    }
    .step-title__side {
      display: flex;
      flex: 0 0 80px;
    }
    .step-title__side--end {
      justify-content: flex-end;
    }
    .step-title__button--away {
      visibility: hidden;
    }
    .step-title__text {
      flex: 1 1 auto;
      margin: 0;
      text-align: center;
      font-size: 18px;
      font-weight: 700;
      line-height: 1.3;
      overflow-wrap: anywhere;
    }
    .step-title__text :is(p) {
      margin: 0;
    }
  `,
})
export class StepTitleComponent {
  private readonly store = inject(Store);
  private readonly translationService = inject(TranslationService);
  /**
   * The service has one instance for the whole app, so a move started elsewhere, such as by a
   * swipe, hides these buttons too.
   */
  protected readonly navigation = inject(StepNavigation);

  private readonly step = this.store.selectSignal(selectCurrentStep);
  /**
   * Without a current step the heading is empty instead of reading undefined.
   */
  protected readonly title = computed(() => this.step()?.title ?? '');
  /**
   * Decides whether the button exists at all, while pressed only hides it. previous() reads the
   * same selector again when clicked.
   */
  protected readonly canGoBack = this.store.selectSignal(selectCanGoBack);
  /**
   * Governs two buttons: one step forward, and next(true), which asks for the furthest step
   * reached.
   */
  protected readonly canGoForward = this.store.selectSignal(selectCanGoForward);

  constructor() {
    // Ionicons also registers each icon under its dashed name, so playSkipForward serves
    // play-skip-forward. An icon the template names has to be listed here.
    addIcons({ chevronBack, chevronForward, playSkipForward });
  }

  /**
   * A missing or empty translation gives the fallback, so the buttons, whose icons are hidden from
   * screen readers, keep a spoken label.
   */
  protected text(key: string, fallback: string): string {
    return this.translationService.text(key) || fallback;
  }
}
