import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonItem, IonLabel, IonList, PopoverController } from '@ionic/angular/standalone';
import { AuthService } from '../../accounts/auth.service';
import type { LanguageEntry } from '../dictionaries';
import { flagSource, offeredLanguages } from '../language-list';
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
          [class.current]="language.urlCode === currentLanguage()"
          [attr.aria-current]="language.urlCode === currentLanguage() ? 'true' : null"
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
  private readonly popover = inject(PopoverController);

  readonly currentLanguage = input<string>('');
  readonly skipSave = input<boolean>(false);

  readonly languages = computed(() => {
    this.currentLanguage();
    return offeredLanguages(this.translationService.languages);
  });

  flag(language: LanguageEntry): string | null {
    return flagSource(language);
  }

  async choose(language: LanguageEntry): Promise<void> {
    try {
      await this.authService.updateLanguage(language, this.skipSave());
    } finally {
      await this.popover.dismiss(language.urlCode).catch(() => undefined);
    }
  }
}
