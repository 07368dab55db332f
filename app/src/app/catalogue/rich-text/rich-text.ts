// The one sanitiser setup for markup that comes from the server (catalogue rich texts, game texts,
// dictionary texts such as the agreements): every screen that shows server markup goes through it.
import createDOMPurify, { type DOMPurify } from 'dompurify';
import { webLinkOf } from '../catalogue.rules';
import { SERVER_LINK_ATTRIBUTE } from './server-links';

let purifier: DOMPurify | null = null;

/**
 * Our own DOMPurify instance, so that its hook never changes how other code sanitises. Links keep
 * only web, mail and phone addresses and always leave the app instead of replacing it: they open
 * in a new tab, and are marked for the listener that opens them outside the app on a phone.
 */
function instance(): DOMPurify {
  if (purifier) return purifier;
  const created = createDOMPurify(globalThis.window);
  created.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    const element = node as Element;
    const href = element.getAttribute('href');
    if (href !== null && !webLinkOf(href) && !/^(mailto|tel):/i.test(href.trim())) element.removeAttribute('href');
    if (element.hasAttribute('href')) {
      element.setAttribute('target', '_blank');
      element.setAttribute('rel', 'noopener noreferrer');
      element.setAttribute(SERVER_LINK_ATTRIBUTE, '');
    } else {
      element.removeAttribute(SERVER_LINK_ATTRIBUTE);
    }
  });
  purifier = created;
  return created;
}

/**
 * Server markup made safe to show: formatting, inline styles, links and pictures stay; scripts,
 * frames, forms, event handlers and script addresses go.
 */
export function sanitizeRichText(html: string | null | undefined): string {
  if (typeof html !== 'string' || html.trim() === '') return '';
  return instance().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['srcset'],
    ADD_ATTR: ['target'],
  });
}
