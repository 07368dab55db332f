/*
 * Checks both ways of cleaning server markup against real DOM parsing. Rich texts are parsed again
 * and examined as elements, so the tests do not depend on how the markup is spelled. Dictionary
 * texts are compared as exact strings, because a harmless one must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeRichText, sanitizeTextMarkup } from './sanitiser';

function parse(html: string): HTMLElement {
  // The box is never attached to the page; it only serves to query the result.
  const box = document.createElement('div');
  box.innerHTML = sanitizeRichText(html);
  return box;
}

describe('rich text from the server', () => {
  it('keeps formatting, inline styles, pictures and web links', () => {
    const box = parse(
      '<p style="color: red"><strong>Start</strong> at <em>the square</em><br>' +
        '<img src="https://rovik.test/a.png" alt="map"> <a href="https://rovik.test/info">more</a></p><ul><li>one</li></ul>',
    );
    expect(box.querySelector('p')?.getAttribute('style')).toContain('color');
    expect(box.querySelector('strong')?.textContent).toBe('Start');
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://rovik.test/a.png');
    const link = box.querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://rovik.test/info');
    // Neither `target` nor `rel` is in the input: the link hook adds both.
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
    expect(box.querySelectorAll('li')).toHaveLength(1);
  });

  // Each row holds a label, the markup and a selector that must match nothing afterwards.
  it.each([
    ['a script', '<p>hi</p><script>window.hacked = 1</script>', 'script'],
    ['an event handler', '<img src="x.png" onerror="window.hacked = 1">', '[onerror]'],
    ['a frame', '<iframe src="https://evil.test"></iframe>', 'iframe'],
    ['a form', '<form action="https://evil.test"><input name="password"></form>', 'form, input'],
    ['an svg script', '<svg><script>alert(1)</script></svg>', 'script'],
    ['a style sheet', '<style>body { display: none }</style><p>x</p>', 'style'],
  ])('drops %s', (_what, html, selector) => {
    expect(parse(html).querySelector(selector)).toBeNull();
  });

  it.each([['javascript:alert(1)'], [' JAVASCRIPT:alert(1)'], ['data:text/html;base64,PHNjcmlwdD4='], ['vbscript:msgbox(1)']])(
    'takes the address %j off a link but keeps its text',
    (href) => {
      // The anchor element itself survives; it loses only its address.
      const link = parse(`<a href="${href}">click</a>`).querySelector('a');
      expect(link?.hasAttribute('href')).toBe(false);
      expect(link?.textContent).toBe('click');
    },
  );

  it('keeps mail and phone links', () => {
    const box = parse('<a href="mailto:hra@rovik.test">mail</a> <a href="tel:+420123456789">call</a>');
    // These pass through the hook's own mail and phone pattern, not through the web address check.
    expect([...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['mailto:hra@rovik.test', 'tel:+420123456789']);
  });

  it.each([[null], [undefined], [''], ['   ']])('turns %j into nothing', (html) => {
    // Blank input returns before DOMPurify is called.
    expect(sanitizeRichText(html)).toBe('');
  });
});

describe('dictionary texts from the server', () => {
  // The second row shows that the original is returned: a parsed and rewritten text would have
  // `<br>` and `&amp;` in place of `<br />` and `&`. In the last row the hook takes the address
  // off, and `linkChanged` is what makes the cleaned text win over the original.
  it.each([
    ['plain text stays', 'Hello', 'Hello'],
    ['simple markup stays exactly as written', 'Hi<br />there & <strong>you</strong>', 'Hi<br />there & <strong>you</strong>'],
    ['a web link stays as written', '<a href="https://rovik.test/terms">terms</a>', '<a href="https://rovik.test/terms">terms</a>'],
    ['a handler goes', 'x<img src=x onerror=alert(1)>', 'x'],
    ['a script goes', 'a<script>alert(1)</script>b', 'ab'],
    ['a script address goes', '<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['an address that is no web, mail or phone one goes', '<a href="ftp://rovik.test/x">go</a>', '<a>go</a>'],
  ])('%s', (_case, text, expected) => {
    expect(sanitizeTextMarkup(text)).toBe(expected);
  });
});
