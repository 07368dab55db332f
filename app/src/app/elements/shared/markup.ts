// Game texts and some dictionary texts are small HTML fragments. They are shown as markup only after
// DOMPurify has cleaned them (the same rules as the catalogue's rich texts), and values put into a
// template (a game name, an answer, a number) are escaped first, since they come from the server or
// from a player and must read as text.
import { sanitizeRichText } from '../../core/markup/sanitiser';

/** Cleaned texts kept for showing again: a step's texts come back on every swipe to it. */
const CLEAN_KEPT = 2000;
/** Longer texts are cleaned each time, so a few huge ones never fill the memory. */
const CLEAN_KEPT_LENGTH = 20_000;
const cleaned = new Map<string, string>();

/** Markup made safe to show: formatting, inline styles, links and pictures stay; anything active goes. */
export function sanitizeGameMarkup(html: string | null | undefined): string {
  if (typeof html !== 'string' || html.length > CLEAN_KEPT_LENGTH) return sanitizeRichText(html);
  const kept = cleaned.get(html);
  if (kept !== undefined) {
    // Most recently shown last, so the oldest goes first when the store is full.
    cleaned.delete(html);
    cleaned.set(html, kept);
    return kept;
  }
  const clean = sanitizeRichText(html);
  cleaned.set(html, clean);
  if (cleaned.size > CLEAN_KEPT) cleaned.delete(cleaned.keys().next().value as string);
  return clean;
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** A value as text inside markup; null and undefined become the empty text. */
export function escapeMarkup(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"']/g, (character) => ESCAPES[character] ?? character);
}

/**
 * A dictionary text with its "{name}" placeholders filled. Every occurrence is replaced; a
 * placeholder without a value stays as written. With `asMarkup` (the text will be shown as markup)
 * the values are escaped, so `<b>` in a game name shows as those characters.
 */
export function fillPlaceholders(template: string | null | undefined, values: Readonly<Record<string, unknown>>, asMarkup = false): string {
  if (typeof template !== 'string') return '';
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => {
    if (!Object.prototype.hasOwnProperty.call(values, name)) return whole;
    const value = values[name];
    return asMarkup ? escapeMarkup(value) : value === null || value === undefined ? '' : String(value);
  });
}

/**
 * The text a piece of markup reads as, for places that show plain text only (system dialogs):
 * cleaned first, then parsed without running anything; line breaks and block ends become newlines.
 */
export function markupToText(html: string | null | undefined): string {
  const clean = sanitizeGameMarkup(html);
  if (clean === '') return '';
  const doc = new DOMParser().parseFromString(`<body>${clean}</body>`, 'text/html');
  doc.querySelectorAll('br').forEach((br) => br.replaceWith('\n'));
  doc.querySelectorAll('p, div, li, h1, h2, h3, h4, h5, h6').forEach((block) => block.append('\n'));
  return (doc.body.textContent ?? '')
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
