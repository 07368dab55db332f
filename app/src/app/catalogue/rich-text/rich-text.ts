import createDOMPurify, { type DOMPurify } from 'dompurify';
import { webLinkOf } from '../catalogue.rules';

let purifier: DOMPurify | null = null;

/**
 * Our own DOMPurify instance, so that its hook never changes how other screens sanitise. Links keep
 * only web, mail and phone addresses and always leave the app instead of replacing it.
 */
function instance(): DOMPurify {
  if (purifier) return purifier;
  const created = createDOMPurify(globalThis.window);
  created.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    const element = node as Element;
    const href = element.getAttribute('href');
    if (href !== null && !webLinkOf(href) && !/^(mailto|tel):/i.test(href.trim()))
      element.removeAttribute('href');
    if (element.hasAttribute('href')) {
      element.setAttribute('target', '_blank');
      element.setAttribute('rel', 'noopener noreferrer');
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
    FORBID_TAGS: [
      'style',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'iframe',
      'object',
      'embed',
    ],
    FORBID_ATTR: ['srcset'],
    ADD_ATTR: ['target'],
  });
}
