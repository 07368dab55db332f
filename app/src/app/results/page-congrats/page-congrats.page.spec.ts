/*
 * Renders the result page against a mocked store and stubbed services, then reads its DOM and the
 * actions it dispatched. Each test goes through render(), which sets up TestBed, creates the page
 * and hands back the stubs, so that a test can press a button, push a new queue state or look at
 * what was sent. Two of the stubs are live: the queue subject drives the page, while the array of
 * back handlers is filled and emptied by it.
 */
import { TestBed } from '@angular/core/testing';
import { NavController, provideIonicAngular } from '@ionic/angular/standalone';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { ResultType, type GameSnapshot, type PlayerProgress } from '@rovik/contract';
import en from '../../../assets/i18n/en.json';
import { AppControl } from '../../core/platform/app-control';
import { GameStateActions } from '../../core/store/actions';
import { selectGameSnapshot, selectLanguage, selectPlayer, selectProgress, selectSelectedPlayerProgress } from '../../core/store/selectors';
import { aPlayer, aPlayerProgress, aProgress, aSnapshot } from '../../core/testing/fixtures';
import { TranslationService } from '../../i18n/translation.service';
import { PageCongratsPage } from './page-congrats.page';
import { OfflineSyncService } from '../../api/offline-sync.service';
import { BehaviorSubject } from 'rxjs';

/**
 * Id 1 decides which entry of a shared playing is this player's own.
 */
const player = aPlayer({ id: 1 });

/**
 * One participant of a shared playing. The entry's id and the player's id are separate numbers:
 * the page finds the entry by the player's id and dispatches the entry's.
 */
function entry(id: number, playerId: number, congratsOpened: boolean) {
  return {
    id,
    dateCreated: '',
    dateUpdated: '',
    ready: true,
    nickname: null,
    notes: null,
    congratsOpened,
    player: { id: playerId, fullname: null, email: null },
  };
}

/**
 * The default queue is an empty set, meaning it has been read and nothing waits; null would mean
 * it has not been read yet.
 */
async function render(
  game: Partial<GameSnapshot>,
  playerProgress: PlayerProgress = aPlayerProgress(),
  pending$ = new BehaviorSubject<ReadonlySet<number> | null>(new Set()),
) {
  // The handlers registered at the moment: registering pushes one and the returned function
  // empties the array, so an empty array shows that the page has let go of the button.
  const back: ((processNext: () => void) => void)[] = [];
  const nav = { navigateRoot: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      provideMockStore({
        selectors: [
          { selector: selectLanguage, value: 'en' },
          { selector: selectGameSnapshot, value: aSnapshot(game) },
          { selector: selectProgress, value: playerProgress.progress },
          { selector: selectSelectedPlayerProgress, value: playerProgress },
          { selector: selectPlayer, value: player },
        ],
      }),
      { provide: TranslationService, useValue: { translation: en } },
      { provide: NavController, useValue: nav },
      { provide: OfflineSyncService, useValue: { pending$ } },
      {
        provide: AppControl,
        useValue: { onBackButton: (_priority: number, handler: (next: () => void) => void) => (back.push(handler), () => back.splice(0)) },
      },
    ],
  });
  const store = TestBed.inject(MockStore);
  // Spied on before the component exists, because the page can dispatch in the first run of its
  // subscription.
  const dispatched = vi.spyOn(store, 'dispatch');
  const fixture = TestBed.createComponent(PageCongratsPage);
  await fixture.whenStable();
  const dom = fixture.nativeElement as HTMLElement;
  // Queries the DOM at each call, so the same function reads the table before and after a change.
  // A row becomes a pair such as 'Points:' and '60 of 110'.
  const rows = () =>
    [...dom.querySelectorAll('tr')].map((tr) => [tr.querySelector('th')?.textContent?.trim(), tr.querySelector('td')?.textContent?.trim()]);
  return { fixture, dom, rows, store, dispatched, nav, back, page: fixture.componentInstance };
}

/**
 * With the maxPoints of 110 used below, 60 points are 54.5 %, which the table shows as 55%.
 */
const pointsPlaying = aPlayerProgress({ progress: aProgress({ completed: true, resultType: ResultType.POINTS, points: 60, time: 500 }) });

describe('app-page-congrats', () => {
  // The selectors are shared with other spec files: their overrides must not outlive this one.
  afterEach(() => TestBed.inject(MockStore).resetSelectors());

  it('says whether the result has reached the server, following the queue', async () => {
    const pending$ = new BehaviorSubject<ReadonlySet<number> | null>(null);
    const { dom, fixture } = await render({ name: 'Trail' }, pointsPlaying, pending$);
    const delivery = () => dom.querySelector('[data-test="result-delivery"]')?.textContent?.trim() ?? null;
    // Until the stored queue has been read nothing is claimed.
    expect(delivery()).toBeNull();
    // The set now holds this playing's id. The page's signal changes within next(), but the DOM
    // follows only with detectChanges().
    pending$.next(new Set([pointsPlaying.id]));
    fixture.detectChanges();
    expect(delivery()).toBe(en.congrats_result_sending);
    pending$.next(new Set());
    fixture.detectChanges();
    expect(delivery()).toBe(en.congrats_result_saved);
  });

  it('shows the game, the results table in the selected language and the greeting', async () => {
    const { dom, rows, page } = await render(
      { name: 'Quiz <img src=x onerror=alert(1)>', maxPoints: 110, randomCode: { description: 'Discount code' }, stats: [] },
      pointsPlaying,
    );
    const title = dom.querySelector('.congrats__title');
    expect(title?.querySelector('strong')?.textContent).toBe('Quiz <img src=x onerror=alert(1)>');
    // The title is bound through innerHTML, so the name has to arrive escaped: its tag stays
    // readable text and no element is made of it.
    expect(title?.querySelector('img')).toBeNull();
    expect(rows()).toEqual([
      ['Discount code', page.randomCode],
      ['Points:', '60 of 110'],
      ['Success rate', '55%'],
      ['Used clues:', '0'],
    ]);
    // The br between the two adds nothing to textContent, so greeting and app name run together.
    expect(dom.querySelector('.congrats__greeting')?.textContent).toBe('Have a good dayRovik');
    expect(dom.querySelector('.congrats__back')?.textContent).toBe('Back to the dashboard');
  });

  // Both ways end in backHome(). The phone's button is played by calling the registered handler
  // directly with a next callback that does nothing.
  it.each([
    ['the button', (env: Awaited<ReturnType<typeof render>>) => env.dom.querySelector<HTMLElement>('.congrats__back')!.click()],
    ['the back button of the phone', (env: Awaited<ReturnType<typeof render>>) => env.back[0]!(() => undefined)],
  ])('%s leads home as the new root', async (_case, press) => {
    const env = await render({}, pointsPlaying);
    press(env);
    expect(env.nav.navigateRoot).toHaveBeenCalledWith('/home');
  });

  // The other player's entry comes first, so a page that took the first entry would send 31
  // instead of 30.
  it.each([
    ['records once that the player has seen the results', [entry(31, 2, false), entry(30, 1, false)], 1],
    ['sends nothing when it is recorded already', [entry(30, 1, true)], 0],
  ])('in a multiplayer game %s', async (_case, players, expected) => {
    const shared = aPlayerProgress({
      multiplayerGame: true,
      playerProgressPlayers: players,
      progress: aProgress({ completed: true, time: 10 }),
    });
    const { dispatched, store, fixture } = await render({}, shared);
    // Pushes the store again after the first render: the number of actions must stay the same.
    store.setState({});
    store.refreshState();
    await fixture.whenStable();
    // The spy records every action, so only those of the type under test are counted.
    const sent = (dispatched.mock.calls as unknown as [{ type: string }][]).filter(
      ([action]) => action.type === GameStateActions.updatePlayerProgressPlayer.type,
    );
    expect(sent).toHaveLength(expected);
    if (expected)
      expect(sent[0]![0]).toEqual(GameStateActions.updatePlayerProgressPlayer({ playerProgressPlayer: { id: 30, congratsOpened: true } }));
  });

  it('draws a new code for each visit and keeps it while the screen lives', async () => {
    const first = await render({ randomCode: { description: 'Code' } }, pointsPlaying);
    const code = first.rows()[0]![1];
    first.store.refreshState();
    await first.fixture.whenStable();
    expect(first.rows()[0]![1]).toBe(code);
    // A second component from the same TestBed plays the second visit: the code belongs to the
    // instance, not to the store.
    const second = TestBed.createComponent(PageCongratsPage);
    await second.whenStable();
    expect(second.componentInstance.randomCode).not.toBe(first.page.randomCode);
  });

  it('draws nothing more once it is blanked', async () => {
    const { dom, page, back } = await render({}, pointsPlaying);
    page.blank();
    // No detectChanges() is needed before this check, since blank() redraws before it returns.
    expect(dom.querySelector('ion-content')).toBeNull();
    expect(back).toEqual([]);
  });
});
