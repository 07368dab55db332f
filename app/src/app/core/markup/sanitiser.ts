// The one sanitiser setup for markup that comes from the server (catalogue rich texts, game texts,
// dictionary texts such as the agreements): every screen that shows server markup goes through it.
// It is loaded with the first screen that shows such markup, never with the app's start.
import createDOMPurify, { type DOMPurify } from 'dompurify';
import { isWebAddress } from '../platform/browser';
import { SERVER_LINK_ATTRIBUTE } from './server-links';

let purifier: DOMPurify | null = null;
/** Set when the link hook changed a node, which DOMPurify does not count among what it removed. */
let linkChanged = false;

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
    if (href !== null && !/^(mailto|tel):/i.test(href.trim()) && !isWebAddress(href)) {
      element.removeAttribute('href');
      linkChanged = true;
    }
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

/** The simple markup dictionary texts may carry; everything else (scripts, handlers, frames) is taken out. */
const TEXT_MARKUP = {
  ALLOWED_TAGS: ['br', 'strong', 'b', 'em', 'i', 'u', 'span', 'small', 'p', 'a'],
  ALLOWED_ATTR: ['class', 'href', 'target', 'rel'],
};

/**
 * A dictionary text from the server made safe to show as markup. A text with only the simple markup
 * stays exactly as the server wrote it (the screens compare and replace inside it); anything else is
 * sanitised.
 */
export function sanitizeTextMarkup(text: string): string {
  if (!text.includes('<') && !text.includes('&')) return text;
  const dompurify = instance();
  linkChanged = false;
  const clean = dompurify.sanitize(text, TEXT_MARKUP);
  // The parser's own wrapper elements count as removed too; only the text's own content matters.
  const removed = dompurify.removed.filter((entry) => {
    const name = (entry as { element?: Node }).element?.nodeName;
    return name !== 'BODY' && name !== 'HTML' && name !== 'HEAD';
  });
  return removed.length === 0 && !linkChanged ? text : clean;
}
