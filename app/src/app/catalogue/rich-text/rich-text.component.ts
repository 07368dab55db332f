import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { sanitizeRichText } from '../../core/markup/sanitiser';

/** Server markup shown after sanitising; its web links open outside the app (see `ServerLinks`). */
@Component({
  selector: 'app-rich-text',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="rich-text" [innerHTML]="markup()"></div>`,
  styles: `
    :host {
      display: block;
    }
    .rich-text {
      overflow-wrap: anywhere;
      line-height: 1.5;
    }
    .rich-text :is(img, video) {
      max-width: 100%;
      height: auto;
    }
    .rich-text :is(table, pre) {
      display: block;
      max-width: 100%;
      overflow-x: auto;
    }
  `,
})
export class RichTextComponent {
  readonly html = input<string | null | undefined>(null);

  private readonly sanitizer = inject(DomSanitizer);

  // DOMPurify has cleaned it; Angular's own pass would also strip the inline styles we keep.
  protected readonly markup = computed(() => this.sanitizer.bypassSecurityTrustHtml(sanitizeRichText(this.html())));
}
