/*
 * Shows a header button with the current language's flag or name and, when tapped, presents
 * SelectLanguageComponent in a popover. Two signals drive the view: the selected code from the
 * store and the language list copied from TranslationService. The flag and label are computed from
 * both, the visibility from the list and the configuration. The choice is handled inside the
 * popover; this component learns of it through the store and translationChanged$.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, input, signal } from '@angular/core';
import { IonButton, PopoverController } from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import { GLOBAL_CONFIG } from '../../core/config/global-config';
import { selectLanguage } from '../../core/store/selectors';
import { SelectLanguageComponent } from '../app-select-language/app-select-language.component';
import { DEFAULT_LANGUAGE, type LanguageEntry } from '../dictionaries';
import { flagSource, showsLanguageSelection } from '../language-list';
import { TranslationService } from '../translation.service';

/** The selected language's flag (or name) in a header; a tap opens the list of languages. */
@Component({
  selector: 'app-language-selection',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  template: `
    @if (visible()) {
      <ion-button fill="clear" class="language-selection" [attr.aria-label]="label()" (click)="open($event)">
        @if (selected(); as language) {
          @if (flag(); as src) {
            <img class="flag" [src]="src" alt="" width="32" height="24" />
          } @else {
            <span class="name">{{ language.name }}</span>
          }
        }
      </ion-button>
    }
  `,
  styles: `
    .language-selection {
      min-width: 44px;
      min-height: 44px;
    }
    .flag {
      width: 32px;
      height: 24px;
      object-fit: cover;
      border-radius: 3px;
    }
  `,
})
export class LanguageSelectionComponent {
  private readonly translationService = inject(TranslationService);
  private readonly popover = inject(PopoverController);
  private readonly config = inject(GLOBAL_CONFIG);

  readonly skipSave = input<boolean>(false);

  private readonly selectedLang = inject(Store).selectSignal(selectLanguage);
  /** The language list as last read; read again on every language change and on every tap. */
  private readonly languages = signal<LanguageEntry[]>(this.translationService.languages);

  /** The language whose texts are shown: the selected one, or Czech while none is selected. */
  readonly selected = computed(() => {
    // `||` makes an empty code fall back to "cs" just as null does.
    const urlCode = this.selectedLang() || DEFAULT_LANGUAGE;
    // Null when the list has no entry for the code; the button then renders with neither flag nor
    // name.
    return this.languages().find((language) => language.urlCode === urlCode) ?? null;
  });
  readonly flag = computed(() => flagSource(this.selected()));
  readonly visible = computed(() => showsLanguageSelection(this.languages(), this.config.showSupportButton));
  /**
   * With "sk" selected but absent from the list, the label is the bare code "sk".
   */
  readonly label = computed(() => this.selected()?.name ?? this.selectedLang());

  constructor() {
    // The emitted value is ignored: an emission is only the cue to read the list again.
    const watching = this.translationService.translationChanged$.subscribe(() => this.languages.set(this.translationService.languages));
    // Without this the subscription could outlive the component and go on setting its signal.
    inject(DestroyRef).onDestroy(() => watching.unsubscribe());
  }

  async open(event: Event): Promise<void> {
    this.languages.set(this.translationService.languages);
    // The tap event anchors the popover to the button. The current language gets the same Czech
    // fallback as `selected`, so the list highlights the language whose texts are on screen.
    const popover = await this.popover.create({
      component: SelectLanguageComponent,
      componentProps: { currentLanguage: this.selectedLang() || DEFAULT_LANGUAGE, skipSave: this.skipSave() },
      event,
      alignment: 'center',
      side: 'bottom',
    });
    await popover.present();
  }
}
