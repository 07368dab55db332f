import { ChangeDetectionStrategy, Component, HostListener, inject, input, output } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/standalone';
import { GLOBAL_CONFIG } from '../../core/config/global-config';
import type { Dictionary } from '../../i18n/translation.service';
import type { AgreementBoxes, AgreementRow } from '../agreements';
import { InAppLinkComponent } from '../in-app-link/in-app-link.component';
import { SafeMarkupPipe } from '../safe-markup.pipe';

/** A tap on an agreement row: the row, and the box's own new state when the tap was on the box. */
export interface AgreementTap {
  row: AgreementRow;
  boxValue?: boolean;
}

/**
 * The four rows of the agreements form (check all, terms, GDPR, newsletter), shared by the agreements
 * modal and the registration form. A tap anywhere in a row toggles it.
 */
@Component({
  selector: 'app-agreement-rows',
  imports: [IonCheckbox, InAppLinkComponent, SafeMarkupPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="row check-all" data-row="checkAll">
      <ion-checkbox justify="start" labelPlacement="end" [checked]="boxes().checkAll" (ionChange)="boxChanged('checkAll', $event)">
        <strong>{{ texts()['check_all'] }}</strong>
      </ion-checkbox>
    </div>
    <div class="row" data-row="termsAndConditions">
      <!-- The link stays outside the box: a control inside another cannot be reached on its own. -->
      <ion-checkbox
        justify="start"
        [attr.aria-label]="boxLabel('terms_and_conditions', 'terms_and_conditions_replace')"
        [checked]="boxes().termsAndConditions"
        [attr.aria-required]="true"
        (ionChange)="boxChanged('termsAndConditions', $event)"
      ></ion-checkbox>
      <span class="text text--beside">
        <app-in-app-link
          [link]="config.termsAndConditionLink"
          [name]="texts()['terms_and_conditions_replace']"
          [textToReplace]="texts()['terms_and_conditions']"
        />
      </span>
    </div>
    <div class="row" data-row="gdpr">
      <!-- The link stays outside the box: a control inside another cannot be reached on its own. -->
      <ion-checkbox
        justify="start"
        [attr.aria-label]="boxLabel('terms_gdpr', 'terms_gdpr_replace')"
        [checked]="boxes().gdpr"
        [attr.aria-required]="true"
        (ionChange)="boxChanged('gdpr', $event)"
      ></ion-checkbox>
      <span class="text text--beside">
        <app-in-app-link [link]="config.gdprLink" [name]="texts()['terms_gdpr_replace']" [textToReplace]="texts()['terms_gdpr']" />
      </span>
    </div>
    <div class="row" data-row="newsletter">
      <ion-checkbox justify="start" labelPlacement="end" [checked]="boxes().newsletter" (ionChange)="boxChanged('newsletter', $event)">
        <span class="text">
          <span [innerHTML]="texts()['terms_newsletter'] | safeMarkup"></span>
          @if (texts()['terms_newsletter_2']) {
            <small class="second-line" [innerHTML]="texts()['terms_newsletter_2'] | safeMarkup"></small>
          }
        </span>
      </ion-checkbox>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .row {
      display: flex;
      align-items: center;
      min-height: 48px;
      padding: 4px 0;
      cursor: pointer;
    }
    ion-checkbox {
      width: 100%;
      min-height: 44px;
      --size: 24px;
    }
    ion-checkbox:has(+ .text--beside) {
      width: auto;
      flex: 0 0 auto;
    }
    .text--beside {
      flex: 1;
      margin-inline-start: 12px;
    }
    ion-checkbox::part(label) {
      white-space: normal;
      overflow: visible;
      text-overflow: clip;
      margin-inline-start: 12px;
    }
    .text {
      display: block;
      line-height: 1.35;
      font-size: 0.95rem;
    }
    .second-line {
      display: block;
      margin-top: 2px;
      font-size: 0.8rem;
      color: var(--ion-color-medium-shade, #666);
    }
  `,
})
export class AgreementRowsComponent {
  protected readonly config = inject(GLOBAL_CONFIG);

  /** The name a screen reader gives a box whose text stands beside it: the text with the link's words. */
  protected boxLabel(key: string, linkKey: string): string {
    const texts = this.texts();
    return (texts[key] ?? '')
      .replace('[REPLACE]', texts[linkKey] ?? '')
      .replace(/^\*/, '')
      .trim();
  }

  readonly boxes = input.required<AgreementBoxes>();
  readonly texts = input.required<Dictionary>();
  readonly tapped = output<AgreementTap>();

  /** The box reports its own new state. */
  boxChanged(row: AgreementRow, event: Event): void {
    const checked = (event as CustomEvent<{ checked: boolean }>).detail?.checked;
    this.tapped.emit({ row, boxValue: typeof checked === 'boolean' ? checked : undefined });
  }

  /**
   * A tap in a row beside its box flips the row; a tap on the box is the box's own change. Keyboard
   * users reach the boxes themselves, so the rows need no keys of their own.
   */
  @HostListener('click', ['$event'])
  tapRow(event: Event): void {
    const target = event.target as Element | null;
    if (!target?.closest || target.closest('ion-checkbox, a')) return;
    const row = target.closest('[data-row]')?.getAttribute('data-row') as AgreementRow | null;
    if (row) this.tapped.emit({ row });
  }
}
