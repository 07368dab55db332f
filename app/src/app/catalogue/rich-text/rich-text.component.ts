import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { ExternalBrowser } from '../../core/platform/browser';
import { webLinkOf } from '../catalogue.rules';
import { sanitizeRichText } from './rich-text';

/** Server markup shown after sanitising; its web links open outside the app, never in its place. */
@Component({
  selector: 'app-rich-text',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Links are followed from the host, so a tap on any link inside the markup is caught here.
  host: { '(click)': 'followLink($event)' },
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
  private readonly browser = inject(ExternalBrowser);

  // DOMPurify has cleaned it; Angular's own pass would also strip the inline styles we keep.
  protected readonly markup = computed(() =>
    this.sanitizer.bypassSecurityTrustHtml(sanitizeRichText(this.html())),
  );

  protected followLink(event: Event): void {
    const target = event.target instanceof Element ? event.target.closest('a') : null;
    const href = target?.getAttribute('href');
    if (!href || /^(mailto|tel):/i.test(href.trim())) return;
    event.preventDefault();
    const link = webLinkOf(href);
    if (link) void this.browser.open(link);
  }
}
