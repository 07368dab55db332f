import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { ExternalBrowser } from '../../core/platform/browser';
import { splitAtMarker } from '../agreements';

/**
 * A link to a document, alone or inside a sentence: "[REPLACE]" in `textToReplace` marks where the
 * link goes. The document opens outside the app.
 */
@Component({
  selector: 'app-in-app-link',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // One line on purpose: spaces around the link would show in the sentence.
  // prettier-ignore
  template: `@if (parts(); as p) {{{ p.before }}}<a [href]="link()" target="_blank" rel="noopener noreferrer" (click)="open($event)">{{ name() }}</a>@if (parts()?.after; as after) {{{ after }}}`,
  styles: `
    :host {
      display: inline;
    }
    a {
      color: var(--ion-color-primary);
      text-decoration: underline;
      overflow-wrap: anywhere;
    }
  `,
})
export class InAppLinkComponent {
  private readonly browser = inject(ExternalBrowser);

  readonly link = input.required<string>();
  readonly name = input.required<string>();
  readonly textToReplace = input<string | null | undefined>(undefined);

  readonly parts = computed(() => {
    const sentence = this.textToReplace();
    return sentence ? splitAtMarker(sentence) : null;
  });

  /** The link never toggles the agreement row it sits in, and never replaces the app. */
  open(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    void this.browser.open(this.link());
  }
}
