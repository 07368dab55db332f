/*
 * Lists the offered languages with the current one highlighted, and carries out the switch when a
 * row is tapped. The opener assigns the two inputs; a tap then fetches the language's texts, moves
 * the highlight, hands the language to AuthService and closes the popover. If the texts cannot be
 * had, an alert replaces the switch and the popover still closes.
 */
import { ChangeDetectionStrategy, Component, Input, computed, inject, signal } from '@angular/core';
import { IonItem, IonLabel, IonList, PopoverController } from '@ionic/angular/standalone';
import { AuthService } from '../../accounts/auth.service';
import type { LanguageEntry } from '../dictionaries';
import { flagSource, offeredLanguages } from '../language-list';
import { OverlayService } from '../../core/services/overlay.service';
import { TranslationService } from '../translation.service';

/** The list of languages to choose from, shown in a popover. */
@Component({
  selector: 'app-select-language',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel],
  template: `
    <ion-list lines="none" class="languages">
      @for (language of languages(); track language.urlCode) {
        <ion-item
          button
          detail="false"
          [class.current]="language.urlCode === current()"
          [attr.aria-current]="language.urlCode === current() ? 'true' : null"
          [attr.data-lang]="language.urlCode"
          (click)="choose(language)"
        >
          @if (flag(language); as src) {
            <img slot="start" class="flag" [src]="src" alt="" width="32" height="24" />
          }
          <ion-label>{{ language.name }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    .languages {
      padding: 4px 0;
    }
    ion-item {
      --min-height: 48px;
      opacity: 0.5;
    }
    ion-item.current {
      opacity: 1;
      font-weight: 600;
    }
    .flag {
      width: 32px;
      height: 24px;
      object-fit: cover;
      border-radius: 3px;
    }
  `,
})
export class SelectLanguageComponent {
  private readonly translationService = inject(TranslationService);
  private readonly authService = inject(AuthService);
  private readonly popoverController = inject(PopoverController);
  private readonly overlay = inject(OverlayService);

  // Plain setters rather than signal inputs: overlays hand their props over by assignment.
  protected readonly current = signal('');
  /**
   * Needs no signal: the template does not use it, and `choose` reads it at the time of the tap.
   */
  private skip = false;

  @Input() set currentLanguage(value: string | null | undefined) {
    this.current.set(value ?? '');
  }
  get currentLanguage(): string {
    return this.current();
  }
  /**
   * Only a literal true turns it on; null and undefined count as false.
   */
  @Input() set skipSave(value: boolean | null | undefined) {
    this.skip = value === true;
  }
  get skipSave(): boolean {
    return this.skip;
  }

  /**
   * `current()` is read only to register a dependency, so the service's list is read again
   * whenever the current language changes.
   */
  readonly languages = computed(() => {
    this.current();
    return offeredLanguages(this.translationService.languages);
  });

  flag(language: LanguageEntry): string | null {
    return flagSource(language);
  }

  /**
   * Runs in a fixed order: texts, highlight, update. A refused language leaves both the highlight
   * and the account untouched.
   */
  async choose(language: LanguageEntry): Promise<void> {
    try {
      // Its texts first: without them (offline, never fetched) the current language stays.
      if (!(await this.translationService.prepare(language.urlCode))) {
        // The built-in English sentence covers a dictionary that gives no text for this key.
        const subTitle =
          this.translationService.text('language_offline_text') || 'This language needs an internet connection the first time.';
        await this.overlay.showAlert({ subTitle });
        return;
      }
      this.current.set(language.urlCode);
      await this.authService.updateLanguage(language, this.skip);
    } finally {
      // Runs after success, after the early return and after an error, which still reaches the
      // caller. The swallowed rejection keeps a popover that is already gone from replacing that
      // error. The code passed along names the tapped row, even when the switch was refused.
      await this.popoverController.dismiss(language.urlCode).catch(() => undefined);
    }
  }
}
