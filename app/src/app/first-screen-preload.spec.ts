/*
 * Checks the two start-up helpers that add links to the page head: one preloads chunks from a JSON
 * table embedded in the page, the other adds links left on the window. The preload cases build a
 * detached document each, so they cannot affect one another. The later-links cases use the test
 * page itself, because the helper reads from `defaultView`, which a detached document lacks; what
 * they add there has to be removed again.
 */
import { FIRST_SCREENS_ID, addLaterLinks, preloadFirstScreen, type FirstScreenTable } from './first-screen-preload';

/**
 * `chunk-shared.js` stands in `start` and in two of the screens, which lets the cases show that a
 * chunk listed twice is asked for once.
 */
const TABLE: FirstScreenTable = {
  start: ['chunk-tap.js', 'chunk-shared.js'],
  screens: {
    '/intro': ['chunk-shared.js', 'chunk-intro.js'],
    '/home': ['chunk-home.js'],
    '/': ['chunk-shared.js', 'chunk-intro.js', 'chunk-home.js'],
  },
  languages: { cs: ['chunk-cs.js'], en: ['chunk-en.js'] },
  fallback: 'cs',
};

/**
 * A string is embedded as it stands, so a case can supply broken JSON; other values are serialized
 * first.
 */
function page(table: unknown): Document {
  const doc = document.implementation.createHTMLDocument('app');
  const element = doc.createElement('script');
  element.type = 'application/json';
  element.id = FIRST_SCREENS_ID;
  element.textContent = typeof table === 'string' ? table : JSON.stringify(table);
  doc.head.appendChild(element);
  return doc;
}

/**
 * Reads the attribute because the `href` property would give the resolved address. The links come
 * in document order, so the expectations fix the order of the requests too.
 */
const preloaded = (doc: Document) =>
  [...doc.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => link.getAttribute('href'));

describe('preloadFirstScreen', () => {
  it.each([
    ['/intro', ['en-GB', 'cs'], ['chunk-tap.js', 'chunk-shared.js', 'chunk-en.js', 'chunk-intro.js']],
    ['/home/', ['cs-CZ'], ['chunk-tap.js', 'chunk-shared.js', 'chunk-cs.js', 'chunk-home.js']],
    // An empty address may end on intro or on home: the table lists both.
    ['/', ['de-DE', 'en'], ['chunk-tap.js', 'chunk-shared.js', 'chunk-en.js', 'chunk-intro.js', 'chunk-home.js']],
    // No shipped language among the device's: the app opens in the default one.
    ['/city/3', ['sk-SK'], ['chunk-tap.js', 'chunk-shared.js', 'chunk-cs.js']],
  ])('at %s with %j asks once for each chunk that start needs', (address, languages, expected) => {
    const doc = page(TABLE);
    // For '/home/' the trailing slash is cut, 'cs-CZ' selects `cs`, and the files follow as start,
    // language, screen. '/city/3' has no entry under `screens`, so it gets the first two groups
    // alone.
    preloadFirstScreen(doc, address, languages);
    expect(preloaded(doc)).toEqual(expected);
  });

  it('asks only for what the page has not preloaded itself', () => {
    const doc = page(TABLE);
    for (const file of ['chunk-tap.js', 'chunk-cs.js']) {
      const link = doc.createElement('link');
      link.rel = 'modulepreload';
      link.href = file;
      doc.head.appendChild(link);
    }
    preloadFirstScreen(doc, '/intro', ['cs']);
    // The two links already there stay in front, and the two files still lacking are appended in
    // table order.
    expect(preloaded(doc)).toEqual(['chunk-tap.js', 'chunk-cs.js', 'chunk-shared.js', 'chunk-intro.js']);
  });

  it('runs once', () => {
    const doc = page(TABLE);
    preloadFirstScreen(doc, '/intro', ['cs']);
    // The first call removed the table's element, so this one finds none and returns early.
    preloadFirstScreen(doc, '/intro', ['cs']);
    expect(preloaded(doc).length).toBe(4);
  });

  // Three different failures: cut-off JSON throws in the parser, a string where a list belongs
  // fails the shape check, and 'null' parses but holds no table.
  it.each([['{"start":'], [{ start: 'chunk-a.js' }], ['null']])('ignores a table it cannot read (%j)', (table) => {
    const doc = page(table);
    expect(() => preloadFirstScreen(doc, '/intro', ['cs'])).not.toThrow();
    expect(preloaded(doc)).toEqual([]);
  });

  it('does nothing without a table (a development build)', () => {
    const doc = document.implementation.createHTMLDocument('app');
    preloadFirstScreen(doc, '/intro', ['cs']);
    expect(preloaded(doc)).toEqual([]);
  });
});

describe('addLaterLinks', () => {
  afterEach(() => delete (window as { __rovikLater?: unknown }).__rovikLater);

  it('adds the links the page left, once, and skips what is no such link', () => {
    // Only the first entry qualifies: null has no `rel`, a stylesheet is not among the accepted
    // kinds, and the last one lacks an `href`.
    (window as { __rovikLater?: unknown }).__rovikLater = [
      { rel: 'manifest', href: 'manifest.webmanifest' },
      null,
      { rel: 'stylesheet', href: 'https://elsewhere.example/x.css' },
      { rel: 'manifest' },
    ];
    addLaterLinks(document);
    // Adds nothing, since the first call deleted the window property.
    addLaterLinks(document);
    const added = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="manifest"]')];
    expect(added.map((link) => link.getAttribute('href'))).toEqual(['manifest.webmanifest']);
    expect(document.head.querySelector('link[rel="stylesheet"][href^="https://elsewhere"]')).toBeNull();
    added.forEach((link) => link.remove());
  });

  it('does nothing when the page left nothing', () => {
    const before = document.head.children.length;
    addLaterLinks(document);
    expect(document.head.children.length).toBe(before);
  });
});
