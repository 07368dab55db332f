// The server's debug bar, a development aid. It runs server-sent markup and scripts in the page, so it
// is honoured only in a build with SHOW_DEBUGGER on; every other build ignores `debugBar` entirely.
import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { GLOBAL_CONFIG } from '../../core/config/global-config';

const BAR_MARKER = '<!-- Tracy Debug Bar -->';
const BAR_ELEMENT_ID = 'tracy-debug';

interface PanelLoader {
  Debug?: { loadAjax?: (content: unknown) => void };
}

/** Puts `webOrigin` in front of the first root-relative script source and marks that script. */
export function rebaseFirstScript(markup: string, webOrigin: string): string {
  return markup.replace(/<script\b([^>]*?)\ssrc=(["'])(\/[^"']*)\2/i, (_all, before: string, quote: string, src: string) => {
    return `<script${before} data-tracy src=${quote}${webOrigin}${src}${quote}`;
  });
}

@Injectable({ providedIn: 'root' })
export class DebugBar {
  private readonly config = inject(GLOBAL_CONFIG);
  private readonly document = inject(DOCUMENT);
  private first = true;

  /** Called with the `debugBar` member of every successful reply that has one. */
  handle(value: unknown): void {
    if (!this.config.SHOW_DEBUGGER) return;
    try {
      if (this.first) {
        this.first = false;
        if (typeof value === 'string') this.insertBar(value);
        return;
      }
      const content = value && typeof value === 'object' ? (value as { content?: unknown }).content : undefined;
      const loader = (this.document.defaultView as (Window & { Tracy?: PanelLoader }) | null)?.Tracy;
      loader?.Debug?.loadAjax?.(content);
    } catch (error) {
      console.warn('Debug bar: cannot show the server panel', error instanceof Error ? error.message : '');
    }
  }

  private insertBar(markup: string): void {
    const parts = markup.split(BAR_MARKER);
    if (parts.length < 2) return;
    this.document.getElementById(BAR_ELEMENT_ID)?.remove();
    const bar = parts.slice(1).join(BAR_MARKER);
    const cut = bar.indexOf('</script>');
    const head = cut < 0 ? bar : bar.slice(0, cut + '</script>'.length);
    const tail = cut < 0 ? '' : bar.slice(cut + '</script>'.length);
    const fragment = this.document.createRange().createContextualFragment(rebaseFirstScript(head, this.config.webOrigin));
    const tagged = fragment.querySelector('[data-id]');
    if (tagged) this.config.test = tagged.getAttribute('data-id');
    this.document.body.appendChild(fragment);
    setTimeout(() => {
      if (tail) this.document.body.appendChild(this.document.createRange().createContextualFragment(tail));
    }, 100);
  }
}
