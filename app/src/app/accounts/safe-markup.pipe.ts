import { Pipe, inject, type PipeTransform } from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import { sanitizeRichText } from '../core/markup/sanitiser';

/**
 * Markup from a dictionary or the server, cleaned by the one server markup setup before it is shown:
 * formatting stays, links open outside the app, and scripts, handlers, forms and style sheets go.
 */
@Pipe({ name: 'safeMarkup' })
export class SafeMarkupPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(markup: string | null | undefined): SafeHtml {
    return this.sanitizer.bypassSecurityTrustHtml(sanitizeRichText(markup));
  }
}
