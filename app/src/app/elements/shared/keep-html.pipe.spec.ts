/*
 * Checks what becomes of a game text on its way into the page: which markup survives, which is
 * removed, and how values are put into a template. The markup cases go through a small host
 * component, so they look at the DOM the browser built and not just at a string. The placeholder
 * cases call the function directly, and the last one joins both halves by rendering a filled
 * template.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KeepHtmlPipe } from './keep-html.pipe';
import { fillPlaceholders, sanitizeGameMarkup } from './markup';

@Component({
  imports: [KeepHtmlPipe],
  template: `<div class="box" [innerHTML]="text() | keepHtml"></div>`,
})
class HostComponent {
  /**
   * Allows null because the pipe accepts a missing text as well.
   */
  readonly text = signal<string | null>('');
}

/** Renders a text through the pipe into a real element, as the game screens do. */
async function rendered(text: string | null): Promise<HTMLElement> {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.text.set(text);
  // The innerHTML binding is written during change detection, so the box may be read only after
  // the fixture has settled.
  await fixture.whenStable();
  return fixture.nativeElement.querySelector('.box') as HTMLElement;
}

describe('keepHtml', () => {
  it('keeps what game authors write: formatting, inline styles, lists, links and pictures', async () => {
    const box = await rendered(
      '<p style="color: rgb(200, 0, 0); text-align: center"><strong>Orloj</strong> <em>at noon</em><br>' +
        '<u>under</u> <span style="font-size: 18px">big</span></p><ol><li>one</li><li>two</li></ol>' +
        '<a href="https://rovik.test/o">more</a> <img src="https://rovik.test/p.png" alt="clock" style="width: 50%">',
    );
    // The style checks guard the bypass in the pipe: with a plain string in the binding, Angular
    // would strip these attributes.
    expect(box.querySelector('p')?.style.color).toBe('rgb(200, 0, 0)');
    expect(box.querySelector('p')?.style.textAlign).toBe('center');
    expect(box.querySelector('span')?.style.fontSize).toBe('18px');
    expect(box.querySelector('strong')?.textContent).toBe('Orloj');
    // One em, one u and one br make the three.
    expect(box.querySelectorAll('em, u, br')).toHaveLength(3);
    expect(box.querySelectorAll('ol > li')).toHaveLength(2);
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://rovik.test/o');
    // The input has no rel, so this value is added during cleaning.
    expect(box.querySelector('a')?.getAttribute('rel')).toBe('noopener noreferrer');
    const picture = box.querySelector('img');
    expect(picture?.getAttribute('src')).toBe('https://rovik.test/p.png');
    expect(picture?.style.width).toBe('50%');
  });

  // Each row gives the name for %s, the markup, and a selector that must match nothing afterwards.
  it.each([
    ['a script', '<p>a</p><script>window.hacked = 1</script>', 'script'],
    ['an inline handler', '<img src="https://rovik.test/x.png" onerror="window.hacked = 1">', '[onerror]'],
    ['a handler on text', '<p onclick="window.hacked = 1">tap</p>', '[onclick]'],
    ['an svg with a script', '<svg><script>window.hacked = 1</script></svg>', 'script'],
    ['a frame', '<iframe src="https://evil.test"></iframe>', 'iframe'],
    ['a form', '<form action="https://evil.test"><input name="password"></form>', 'form, input'],
  ])('drops %s', async (_what, html, selector) => {
    const box = await rendered(html);
    expect(box.querySelector(selector)).toBeNull();
    // Browsers do not run a script element inserted through innerHTML, so for the script rows it
    // is the selector check above that proves the removal.
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
  });

  // The second address has a leading space and mixed case, which browsers ignore when they read
  // the scheme. %j prints the address as JSON, so that space shows in the test name.
  it.each([['javascript:alert(1)'], [' jAvAsCrIpT:alert(1)'], ['data:text/html,<script>alert(1)</script>']])(
    'takes the address %j off a link and keeps its text',
    async (href) => {
      // The address lands between double quotes, so a row must not contain one; the script tag in
      // the third row therefore stays part of the attribute.
      const link = (await rendered(`<a href="${href}">open</a>`)).querySelector('a');
      expect(link?.hasAttribute('href')).toBe(false);
      expect(link?.textContent).toBe('open');
    },
  );

  it('shows a text again cleaned as the first time', async () => {
    const dirty = '<p onclick="window.hacked = 1">tap <b>here</b></p><script>window.hacked = 1</script>';
    const first = (await rendered(dirty)).innerHTML;
    expect(first).toBe('<p>tap <b>here</b></p>');
    // A second pass over the same input must not depend on anything left from the first.
    expect((await rendered(dirty)).innerHTML).toBe(first);
    expect(sanitizeGameMarkup(dirty)).toBe(first);
    // Markup that is already cleaned has to come through unchanged.
    expect((await rendered('<p>tap <b>here</b></p>')).innerHTML).toBe(first);
  });

  it('shows nothing for a missing text', async () => {
    expect((await rendered(null)).innerHTML).toBe('');
  });
});

describe('fillPlaceholders', () => {
  // A key that is absent leaves its placeholder standing, while a key holding null empties it. The
  // "$&" row matters because a replacement string in String.replace would read it as the matched
  // text and put {game} back.
  it.each([
    ['a plain value', 'Points: {points}', { points: 12 }, false, 'Points: 12'],
    ['every occurrence', '{a}-{a}', { a: 'x' }, false, 'x-x'],
    ['a placeholder without a value stays', 'Hi {name}', {}, false, 'Hi {name}'],
    ['an empty value', 'Hi {name}!', { name: null }, false, 'Hi !'],
    [
      'a value with markup, escaped for markup',
      '<strong>{game}</strong>',
      { game: '<img src=x onerror=alert(1)>' },
      true,
      '<strong>&lt;img src=x onerror=alert(1)&gt;</strong>',
    ],
    ['quotes and ampersands escaped', '{game}', { game: `Tom & "Jerry's"` }, true, 'Tom &amp; &quot;Jerry&#39;s&quot;'],
    ['a "$&" in a value is taken literally', '{game}', { game: '$& $1' }, false, '$& $1'],
  ])('%s', (_case, template, values, asMarkup, expected) => {
    expect(fillPlaceholders(template, values, asMarkup)).toBe(expected);
  });

  it('keeps the substituted value as text once the result is shown as markup', async () => {
    // Escaping is on here; without it the value would become a real b element and the text would
    // read just Orloj.
    const box = await rendered(fillPlaceholders('You completed <strong>{game}</strong>', { game: '<b onclick="x()">Orloj</b>' }, true));
    expect(box.querySelector('strong')?.textContent).toBe('<b onclick="x()">Orloj</b>');
    expect(box.querySelector('b')).toBeNull();
  });
});
