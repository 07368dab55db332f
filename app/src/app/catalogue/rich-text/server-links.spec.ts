/*
 * Follows a link from server markup to the outside browser: markup is put into a label, a click is
 * dispatched on it, and the document listener of `ServerLinks` either opens the address through a
 * stubbed `ExternalBrowser` or leaves the event alone. The second group passes agreement texts
 * through `SafeMarkupPipe` and inspects the resulting elements. The listener sits on the shared
 * document, so each test has to stop its own.
 */
import { TestBed } from '@angular/core/testing';
import { ExternalBrowser } from '../../core/platform/browser';
import { SafeMarkupPipe } from '../../accounts/safe-markup.pipe';
import { sanitizeRichText } from '../../core/markup/sanitiser';
import { ServerLinks } from '../../core/markup/server-links';

describe('server links', () => {
  let opened: string[];
  let stop: () => void;
  let box: HTMLElement;
  let boxClicks: number;

  beforeEach(() => {
    opened = [];
    // The stub records the address and resolves to true, as if the browser had opened.
    TestBed.configureTestingModule({
      providers: [{ provide: ExternalBrowser, useValue: { open: async (url: string) => (opened.push(url), true) } }],
    });
    stop = TestBed.inject(ServerLinks).listen(document);
    // Stands for a checkbox whose label holds the markup: it must not see a tap on a link.
    box = document.createElement('label');
    boxClicks = 0;
    box.addEventListener('click', () => boxClicks++);
    // The label has to be attached, or a click inside it would never pass through the document.
    document.body.appendChild(box);
  });
  afterEach(() => {
    stop();
    box.remove();
  });

  // Dispatching is synchronous, so the returned event already shows whether its default was
  // prevented; that needs `cancelable`.
  function tap(html: string, selector = 'a'): MouseEvent {
    box.innerHTML = html;
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    box.querySelector(selector)!.dispatchEvent(event);
    return event;
  }

  it('opens a web link of server markup outside the app, and nothing else sees the tap', () => {
    // The tap lands on the `<b>` inside the link, so the listener has to find the link around the
    // target.
    const event = tap(sanitizeRichText('Send me news. <a href="https://rovik.test/terms"><b>Terms</b></a>'), 'b');
    expect(opened).toEqual(['https://rovik.test/terms']);
    expect(event.defaultPrevented).toBe(true);
    // The label lies between the link and the document, so a document listener can keep the click
    // from it only in the capture phase.
    expect(boxClicks).toBe(0);
  });

  // The last case writes the marker attribute itself: claiming to be a server link must not be
  // enough to get opened.
  it.each([
    ['a mail link', '<a href="mailto:hra@rovik.test">mail</a>'],
    ['a link that lost its script address', '<a href="javascript:alert(1)">x</a>'],
    ['a link that names itself a server link', '<a href="javascript:alert(1)" data-server-link>x</a>'],
  ])('leaves %s of server markup alone', (_case, html) => {
    const event = tap(sanitizeRichText(html));
    expect(opened).toEqual([]);
    expect(event.defaultPrevented).toBe(false);
  });

  it("leaves the app's own links alone", () => {
    // This markup skips the sanitiser and so carries no marker; the label then sees the click as
    // usual.
    tap('<a href="https://rovik.test/own">own</a>');
    expect(opened).toEqual([]);
    expect(boxClicks).toBe(1);
  });
});

describe('the agreement texts', () => {
  const shown = (markup: string) => {
    const pipe = TestBed.runInInjectionContext(() => new SafeMarkupPipe());
    const holder = document.createElement('div');
    // Angular keeps the raw string of a trusted value in this property; reading it gives the
    // markup a binding would insert.
    holder.innerHTML = (pipe.transform(markup) as { changingThisBreaksApplicationSecurity: string }).changingThisBreaksApplicationSecurity;
    return holder;
  };

  // The last column selects what must be gone; `form, input` fails if either one is left.
  it.each([
    ['a form with an input', '<form action="https://evil.test"><input name="password"></form>ok', 'form, input'],
    ['a style sheet', '<style>ion-app { display: none }</style>ok', 'style'],
    ['a button', '<button formaction="https://evil.test">ok</button>', 'button'],
    ['a script', '<script>window.hacked = 1</script>ok', 'script'],
  ])('drop %s', (_case, markup, selector) => {
    expect(shown(markup).querySelector(selector)).toBeNull();
  });

  it('keep their links, which open outside the app like every other server link', () => {
    const link = shown('I want news, see <a href="https://rovik.test/news">news</a>.').querySelector('a')!;
    expect([link.getAttribute('target'), link.hasAttribute('data-server-link')]).toEqual(['_blank', true]);
  });
});
