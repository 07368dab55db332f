import { Pipe, inject, type PipeTransform } from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import { sanitizeGameMarkup } from './markup';

/**
 * `keepHtml`: a game text shown as markup. DOMPurify cleans it first; the result is then handed
 * over as trusted, because Angular's own pass would also strip the inline styles authors use.
 */
@Pipe({ name: 'keepHtml' })
export class KeepHtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(markup: string | null | undefined): SafeHtml {
    return this.sanitizer.bypassSecurityTrustHtml(sanitizeGameMarkup(markup));
  }
}
