// Kept apart from the sanitiser, so that the listener starts with the app while DOMPurify may load later.
import { Injectable, inject } from '@angular/core';
import { ExternalBrowser, isWebAddress } from '../platform/browser';

/** Put on every link that the server markup setup keeps; the listener below follows these. */
export const SERVER_LINK_ATTRIBUTE = 'data-server-link';

/** The web address a tap on server markup should open outside the app, or null to leave it be. */
export function serverLinkOf(event: Event): string | null {
  const target = event.target instanceof Element ? event.target.closest(`a[${SERVER_LINK_ATTRIBUTE}]`) : null;
  const href = target?.getAttribute('href');
  return isWebAddress(href) ? href.trim() : null;
}

/**
 * Server links open outside the app: a new tab in a browser, the system browser on a phone. One
 * listener for the whole document, so every screen that shows server markup behaves alike, and it
 * listens first, so a link inside a checkbox label never ticks the box as well.
 */
@Injectable({ providedIn: 'root' })
export class ServerLinks {
  private readonly browser = inject(ExternalBrowser);

  listen(root: Document): () => void {
    const follow = (event: Event) => {
      const link = serverLinkOf(event);
      if (!link) return;
      event.preventDefault();
      event.stopPropagation();
      void this.browser.open(link);
    };
    root.addEventListener('click', follow, true);
    return () => root.removeEventListener('click', follow, true);
  }
}
