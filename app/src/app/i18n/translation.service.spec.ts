/*
 * Drives the real `TranslationService` through start, language switches and server answers, with
 * the store, network, device and dictionary files replaced by fakes. `setup` builds one service
 * per call and hands back the subjects that push state in and the arrays that record what came
 * out. A typical test calls `loadTranslations(true)`, then `connect()`, and only then awaits the
 * load, because the load waits for the first connectivity answer and would never settle without
 * it. Selections run in a loop: the service dispatches, the fake store publishes the new code, and
 * the service's own subscription shows its texts.
 */
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import type { GraphQLResult, TranslationLanguage } from '@rovik/contract';
import { BehaviorSubject, of } from 'rxjs';
import cs from '../../assets/i18n/cs.json';
import en from '../../assets/i18n/en.json';
import { GraphQLOperations } from '../api/graphql/operations';
import type { GetTranslationsV2Query } from '../api/graphql/documents';
import { DeviceLanguage, supportedLanguage } from '../core/platform/device-language';
import { KeyValueStore, MemoryKeyValueStore } from '../core/platform/key-value-store';
import { NetworkService } from '../core/services/network.service';
import { selectPlayer } from '../core/store/selectors';
import { offeredLanguages, showsLanguageSelection } from './language-list';
import { IdlePreloading } from '../core/idle-preloading';
import { SHIPPED_DICTIONARIES, TranslationService } from './translation.service';

/**
 * The id is the first letter's character code, for example 99 for 'cs', so codes with the same
 * first letter would share one. `flagPath` is null unless overridden.
 */
const language = (
  urlCode: string,
  allTranslations: Record<string, string>,
  over: Partial<TranslationLanguage> = {},
): TranslationLanguage => ({
  id: urlCode.charCodeAt(0),
  code: urlCode,
  urlCode,
  name: urlCode.toUpperCase(),
  active: true,
  flagPath: null,
  allTranslations,
  ...over,
});

function setup(
  options: {
    reply?: GraphQLResult<GetTranslationsV2Query>;
    /**
     * Takes effect only when `connect` is called; online when left out.
     */
    online?: boolean;
    /**
     * What storage holds before the service starts, by storage key.
     */
    stored?: Record<string, unknown>;
    device?: string[];
    /** Shipped dictionaries that cannot be fetched (no connection, never kept). */
    unreachable?: string[];
    /** Holds every shipped dictionary back until it settles. */
    held?: Promise<void>;
  } = {},
) {
  // Every request for a shipped dictionary in order, failed ones included, so tests can prove both
  // that a file was not fetched early and that a failure is tried again.
  const fetched: string[] = [];
  // Loads put off until the first screen is idle. They run only through `goIdle`, so a test that
  // never calls it sees just the fetches made directly.
  const idle: (() => Promise<unknown>)[] = [];
  const files: Record<string, Record<string, string>> = { cs, en };
  // Starts empty, so the service sees an empty selection while it is being constructed and must
  // wait for the stored or device language instead of showing Czech at once.
  const selected = new BehaviorSubject('');
  const player = new BehaviorSubject<{ lang: { urlCode: string } | null } | null>(null);
  const dispatched: { type: string; language?: { urlCode: string } }[] = [];
  let answer!: () => void;
  // The promise's executor runs at once, so `answer` is set before anyone can call it. `isOnline`
  // is read when `answer` runs, not when the promise is made.
  const network = { isOnline: false, ready: new Promise<boolean>((resolve) => (answer = () => resolve(network.isOnline))) };
  const calls: unknown[] = [];
  const kv = new MemoryKeyValueStore(options.stored ?? {});
  TestBed.configureTestingModule({
    providers: [
      {
        provide: Store,
        useValue: {
          // Anything other than `selectPlayer` gets the selected language, so a further selector
          // used by the service would need its own branch here.
          select: (selector: unknown) => (selector === selectPlayer ? player : selected),
          dispatch: (action: { type: string; language?: { urlCode: string } }) => {
            dispatched.push(action);
            // Plays the reducer: the new code reaches the service's subscription before `dispatch`
            // returns, so `selectedLang` is already changed on the service's next line.
            if (action.language) selected.next(action.language.urlCode);
          },
        },
      },
      { provide: NetworkService, useValue: network },
      { provide: KeyValueStore, useValue: kv },
      { provide: DeviceLanguage, useValue: { preferred: async () => options.device ?? ['cs-CZ'] } },
      {
        provide: SHIPPED_DICTIONARIES,
        useValue: async (urlCode: string) => {
          fetched.push(urlCode);
          // Without `held` this waits just one microtask; with it, each dictionary stays on its
          // way until the test lets go.
          await options.held;
          if (options.unreachable?.includes(urlCode)) throw new Error('Failed to fetch dynamically imported module');
          return { ...files[urlCode] };
        },
      },
      { provide: IdlePreloading, useValue: { later: (load: () => Promise<unknown>) => void idle.push(load) } },
      {
        provide: GraphQLOperations,
        useValue: {
          getTranslationsV2: { fetch: (v: unknown) => (calls.push(v), of(options.reply ?? { data: { getTranslationsV2: [] } })) },
        },
      },
    ],
  });
  // Creating the service subscribes it to the store, so the providers and the stored values have
  // to be in place by now.
  const service = TestBed.inject(TranslationService);
  const connect = (online = options.online ?? true) => {
    // Set before `answer`, which resolves with this value.
    network.isOnline = online;
    answer();
  };
  /** The first screen has gone idle: what waits for that is fetched. */
  const goIdle = () => Promise.all(idle.splice(0).map((load) => load()));
  return { service, selected, connect, calls, kv, player, dispatched, fetched, goIdle };
}

/**
 * A zero timeout runs after the promise steps already queued. Selections and storage writes are
 * not awaited by the service's subscription, so tests need this pause before looking at their
 * result.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('TranslationService', () => {
  it('opens in the language picked on an earlier run, and keeps a new pick for the next start', async () => {
    const { service, connect, dispatched, selected, kv } = setup({ online: false, stored: { selected_language: { urlCode: 'en' } } });
    const loading = service.loadTranslations(true);
    connect();
    await loading;
    expect(dispatched.map((a) => a.language?.urlCode)).toEqual(['en']);
    expect(service.translation).toEqual(en);

    selected.next('cs');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await kv.get('selected_language')).toMatchObject({ urlCode: 'cs' });
  });

  it('gives a player who never picked a language the one of their account, but never overrides a pick', async () => {
    const fresh = setup({ online: false });
    fresh.player.next({ lang: { urlCode: 'en' } });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The default device language cs-CZ leads to no dispatch, as Czech is shown without a choice
    // anyway. The single dispatch is therefore the account's.
    expect(fresh.dispatched.map((a) => a.language?.urlCode)).toEqual(['en']);
    // The providers cannot be configured again once a service has been injected, so the second
    // `setup` needs a fresh module.
    TestBed.resetTestingModule();

    const picked = setup({ online: false, stored: { selected_language: { urlCode: 'cs' } } });
    picked.player.next({ lang: { urlCode: 'en' } });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The account's language waits for the stored pick to be put back. By then 'cs' is selected
    // and did not come from the phone, so 'en' is never dispatched.
    expect(picked.dispatched.map((a) => a.language?.urlCode)).toEqual(['cs']);
  });

  it.each([
    ['an English phone opens in English', ['en-GB', 'cs'], {}, 'en'],
    ['a phone in a language without texts opens in its next language the app has', ['de-AT', 'en-US'], {}, 'en'],
    ['a phone in no language the app has opens in Czech', ['de-DE', 'fr'], {}, 'cs'],
    ['a pick from an earlier run wins over the phone', ['en-GB'], { selected_language: { urlCode: 'cs' } }, 'cs'],
  ])('%s', async (_case, device, stored, expected) => {
    const { service, connect, kv } = setup({ online: false, device, stored });
    const loading = service.loadTranslations(true);
    connect();
    await loading;
    // With no supported phone language nothing is dispatched and `selectedLang` stays empty, which
    // stands for Czech.
    expect(service.selectedLang || 'cs').toBe(expected);
    expect(service.translation).toEqual(expected === 'en' ? en : cs);
    // The phone's language is looked up at each start; only the player's pick is kept.
    expect(await kv.get('selected_language')).toEqual(Object.keys(stored).length ? expect.objectContaining({ urlCode: expected }) : null);
  });

  it("on a phone's language, the account's language still wins once the player signs in", async () => {
    const { service, connect, player } = setup({ online: false, device: ['en-GB'] });
    const loading = service.loadTranslations(true);
    connect();
    await loading;
    expect(service.selectedLang).toBe('en');
    // The 'en' in use came from the phone, so it does not count as a pick and the differing
    // account language replaces it.
    player.next({ lang: { urlCode: 'cs' } });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(service.selectedLang).toBe('cs');
  });

  it.each([
    [['en-GB'], 'en'],
    [['EN_us'], 'en'],
    [['sk-SK', 'cs-CZ'], 'cs'],
    [['de'], null],
    [[], null],
  ])('the supported language of %j is %s', (tags, expected) => {
    // Tags are tried in the player's order and matched on the language part, whatever the case or
    // separator: sk-SK is passed over and cs-CZ gives cs.
    expect(supportedLanguage(tags, ['cs', 'en'])).toBe(expected);
  });

  it('starts with the shipped texts of the language in use only, Czech, and no languages offline', async () => {
    const { service, connect, calls, fetched, goIdle } = setup({ online: false });
    const loading = service.loadTranslations(true);
    connect();
    await loading;
    expect(fetched).toEqual(['cs']);
    expect(Object.keys(service.translations)).toEqual(['cs']);
    expect(service.translation).toEqual(cs);
    await goIdle();
    // Both shipped languages were queued for idle time, but Czech is already there, so only
    // English is fetched.
    expect(fetched).toEqual(['cs', 'en']);
    expect(service.languages).toEqual([]);
    // Offline, the load ends before the server operation is called at all.
    expect(calls).toEqual([]);
    expect(showsLanguageSelection(service.languages, true)).toBe(true);
    expect(showsLanguageSelection(service.languages, false)).toBe(false);
  });

  it('waits for the first connectivity answer before it asks the server', async () => {
    const { service, connect, calls } = setup();
    const loading = service.loadTranslations(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual([]);
    connect();
    await loading;
    expect(calls).toHaveLength(1);
  });

  it.each([
    [
      'Slovak alone builds on the shipped Czech texts',
      [language('sk', { loading_title: 'Načítavam...' })],
      'sk',
      { loading_title: 'Načítavam...', error: cs.error },
    ],
    [
      'Slovak after Czech builds on the server’s Czech texts',
      [language('cs', { error: 'Potíž' }), language('sk', { loading_title: 'Načítavam...' })],
      'sk',
      { loading_title: 'Načítavam...', error: 'Potíž' },
    ],
    [
      'a server text replaces the shipped one; a key it lacks keeps the shipped text',
      [language('en', { ok_button: 'OK!' })],
      'en',
      { ok_button: 'OK!', cancel_button: en.cancel_button },
    ],
    [
      'another language builds on English',
      [language('de', { ok_button: 'Gut' })],
      'de',
      { ok_button: 'Gut', cancel_button: en.cancel_button },
    ],
    [
      'markup that could run is taken out, simple markup stays as written',
      [language('en', { a: 'x<img src=x onerror=alert(1)>', b: 'Hi<br />there' })],
      'en',
      { a: 'x', b: 'Hi<br />there' },
    ],
  ])('%s', async (_case, received, urlCode, expected) => {
    const { service, connect, selected, kv } = setup({ reply: { data: { getTranslationsV2: received } } });
    const loading = service.loadTranslations(true);
    connect();
    await loading;
    // The switch comes after the load, so the base the language builds on may be fetched only now:
    // for 'de' the English file arrives here and the texts are composed again with it.
    selected.next(urlCode);
    await settle();
    expect(service.translation).toMatchObject(expected);
    // Kept as sent (made safe); the shipped texts under them come from the files at the next start.
    const stored = kv.entries.get('translations') as Record<string, Record<string, string>>;
    // The last language received is the one under test. Only the keys it sent are compared,
    // because the stored dictionary is the composed one and holds the shipped texts as well.
    const sent = Object.keys(received.at(-1)!.allTranslations);
    expect(Object.fromEntries(sent.map((key) => [key, stored[urlCode][key]]))).toEqual(
      Object.fromEntries(sent.map((key) => [key, (expected as Record<string, string>)[key]])),
    );
    expect(JSON.stringify(kv.entries.get('languages'))).not.toContain('allTranslations');
  });

  it('asks the server while the texts it opens with are still on their way, and lays the answer over them', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const stored = { translations: { cs: { ...cs, ok_button: 'Uloženo' }, en } };
    const reply = { data: { getTranslationsV2: [language('cs', { ok_button: 'Ze serveru' })] } };
    const { service, connect, calls, kv } = setup({ stored, held, reply });
    const loading = service.loadTranslations(true);
    connect();
    await settle();
    // The request is already out although the Czech file is still held back. Awaiting `loading`
    // before `release` would hang.
    expect(calls).toHaveLength(1);
    release();
    await loading;
    // The stored 'Uloženo' is laid first and the server's layer then replaces it, so the order of
    // arrival does not decide which text wins.
    expect(service.translation['ok_button']).toBe('Ze serveru');
    expect((kv.entries.get('translations') as Record<string, Record<string, string>>)['cs']!['ok_button']).toBe('Ze serveru');
  });

  it('keeps the stored dictionaries when the server answers with errors', async () => {
    const stored = {
      translations: { cs: { ...cs, ok_button: 'Uloženo' }, en },
      languages: [{ id: 1, code: 'cs', urlCode: 'cs', name: 'Čeština', active: true, flagPath: '058-czech-republic.svg' }],
    };
    const { service, connect } = setup({ stored, reply: { data: null, errors: [{ message: 'unknown_error' }], errorCode: 0 } });
    const loading = service.loadTranslations(true);
    connect();
    await loading;
    // An answer with errors ends the load before the layers or languages are replaced, so what was
    // restored from storage stays in use.
    expect(service.translation['ok_button']).toBe('Uloženo');
    expect(service.languages.map((l) => l.urlCode)).toEqual(['cs']);
  });

  it('falls back to Czech for a language without a dictionary, and announces each change once', async () => {
    const { service, selected } = setup();
    const seen: string[] = [];
    service.translationChanged$.subscribe((dictionary) => seen.push(dictionary['cancel_button']));
    selected.next('en');
    // English must be shown before the next selection: `show` drops a language that is no longer
    // the selected one, and its announcement would be missing.
    await settle();
    selected.next('pl');
    await settle();
    // 'pl' has no layer, so it builds on Czech and is announced with the Czech texts, while
    // `selectedLang` still says 'pl'.
    expect(seen).toEqual([en.cancel_button, cs.cancel_button]);
    expect(service.selectedLang).toBe('pl');
  });

  it('uses a flag from the server only when it is a bare file name, and lists active languages by code', async () => {
    const received = [
      language('sk', {}, { flagPath: '../../evil.svg' }),
      language('en', {}, { flagPath: '260-united-kingdom.svg' }),
      language('cs', {}, { flagPath: 'javascript:alert(1)' }),
      language('de', {}, { active: false, flagPath: 'x.svg' }),
    ];
    const { service, connect } = setup({ reply: { data: { getTranslationsV2: received } } });
    const loading = service.loadTranslations(true);
    connect();
    await loading;
    // The server's order and the inactive language are kept here; sorting and filtering happen
    // only in `offeredLanguages`. A refused flag becomes an empty string, which leaves the entry
    // itself usable.
    expect(service.languages.map((l) => [l.urlCode, l.flagPath])).toEqual([
      ['sk', ''],
      ['en', '260-united-kingdom.svg'],
      ['cs', ''],
      ['de', 'x.svg'],
    ]);
    expect(offeredLanguages(service.languages).map((l) => l.urlCode)).toEqual(['cs', 'en', 'sk']);
    expect(service.translations['de']).toBeDefined();
  });

  it('opens in English fetching only the English texts; the Czech ones follow once idle, so a switch works offline', async () => {
    const { service, connect, fetched, goIdle, selected } = setup({ online: false, device: ['en-GB'] });
    const seen: string[] = [];
    service.translationChanged$.subscribe((dictionary) => seen.push(dictionary['ok_button']));
    const loading = service.loadTranslations(true);
    connect();
    await loading;
    // The selection and the first screen both ask for English, yet share one fetch and one
    // announcement.
    expect(fetched).toEqual(['en']);
    expect(service.translation).toEqual(en);
    // Never a flash of Czech before the English texts.
    expect(seen).toEqual([en.ok_button]);

    await goIdle();
    expect(await service.prepare('cs')).toBe(true);
    selected.next('cs');
    await settle();
    expect(service.translation).toEqual(cs);
    // Neither `prepare` nor the switch fetched Czech again, as the idle load had already brought
    // it.
    expect(fetched).toEqual(['en', 'cs']);
  });

  it('keeps the texts in use when the chosen language’s dictionary cannot be fetched', async () => {
    const { service, connect, selected, fetched } = setup({ online: false, unreachable: ['en'] });
    const loading = service.loadTranslations(true);
    connect();
    await loading;
    // Subscribed after the start, so only announcements caused by the failed switch could land
    // here.
    const seen: unknown[] = [];
    service.translationChanged$.subscribe((dictionary) => seen.push(dictionary));
    expect(await service.prepare('en')).toBe(false);
    selected.next('en');
    await settle();
    expect(service.translation).toEqual(cs);
    expect(seen).toEqual([]);
    // Asked again at the next try, which may find a connection.
    expect(fetched).toEqual(['cs', 'en', 'en']);
  });

  it('a stored language over the English texts gets them, though it opened before its texts were known', async () => {
    const stored = { selected_language: { urlCode: 'de' }, translations: { de: { ok_button: 'Gut' } } };
    const { service, connect, fetched } = setup({ online: false, stored });
    const loading = service.loadTranslations(true);
    connect();
    await loading;
    expect(service.translation).toMatchObject({ ok_button: 'Gut', cancel_button: en.cancel_button });
    // At first no layer for 'de' is known, so Czech is fetched as for a language without texts.
    // Once the stored layer is laid, 'de' turns out to build on English, which is fetched before
    // the load ends.
    expect(fetched).toEqual(['cs', 'en']);
  });
});
