/*
 * Drives the button component through real clicks on a real store, with fakes for the services
 * around it. The setup subscribes to the action stream twice over: once to record each action
 * type, and once per request to answer it as the game data service would. Tests choose the
 * answers, render a game, tap, and then compare the recorded types, the alerts and toasts, and the
 * state of the buttons. Answers must be chosen before the tap that triggers them.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController, provideIonicAngular } from '@ionic/angular/standalone';
import { AuthService } from '../../../accounts/auth.service';
import { Actions, ofType } from '@ngrx/effects';
import { Store, type Action } from '@ngrx/store';
import type { Game, Player } from '@rovik/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DataActions, GameStateActions, GeneralActions, UserActions } from '../../../core/store/actions';
import { PlayErrorType } from '../../../core/store/kinds';
import { aPlayerProgress } from '../../../core/testing/fixtures';
import { city, game, group, player } from '../../catalogue-fixtures';
import { catalogueFakes, catalogueProviders, settle, type CatalogueFakes } from '../../catalogue-testing';
import { CitiesService } from '../../cities.service';
import { DownloadPlayButtonComponent } from './download-play-button.component';

const DICTIONARY = {
  game_download_button: 'Download the game',
  game_update_button: 'Update the game',
  game_start_button: 'Play the game',
  game_send_qr_codes: 'Send QR Codes to your e-mail',
  game_send_qr_codes_success: 'The codes have been sent to your e-mail',
  language_mismatch: 'Switch to Czech',
  game_play_error: 'An error occurs while game started.',
};

describe('DownloadPlayButtonComponent', () => {
  let fakes: CatalogueFakes;
  let store: Store;
  let fixture: ComponentFixture<DownloadPlayButtonComponent>;
  // Action types in the order they were dispatched, started afresh for each test.
  let seen: string[];
  /** How the fake game data service answers a download and a creation. */
  let answers: { download: 'ok' | 'error'; create: 'ok' | 'error' };

  const el = () => fixture.nativeElement as HTMLElement;
  // The data-test attribute sits on the wrapping component, so the native button is looked up
  // inside it.
  const button = (name: string) => el().querySelector<HTMLButtonElement>(`[data-test=${name}] button`);
  // A missing button also reads as not disabled.
  const disabled = (name: string) => button(name)?.disabled === true;
  // Clicking the native element means a disabled button ignores the tap, as it would for a player.
  // The wait lets the queued replies and the promise chain behind the click run before the view is
  // updated; a button that is not rendered makes the tap throw.
  const tap = async (name: string) => {
    button(name)!.click();
    await settle(10);
    fixture.detectChanges();
  };

  // The store is filled before the component is created, so its first render already knows the
  // player and the downloads. Group and city are set as well because play() returns without
  // navigating when either is missing.
  function render(selectedGame: Game, who: Player = player(), downloaded: Record<string, string> = {}) {
    store.dispatch(UserActions.setUserData({ data: who }));
    store.dispatch(DataActions.setDownloadedGames({ downloadedGameIds: downloaded }));
    fixture = TestBed.createComponent(DownloadPlayButtonComponent);
    fixture.componentRef.setInput('selectedGame', selectedGame);
    fixture.componentRef.setInput('group', group(10, [selectedGame]));
    fixture.componentRef.setInput('city', city(1, []));
    fixture.detectChanges();
  }

  beforeEach(() => {
    fakes = catalogueFakes(DICTIONARY);
    seen = [];
    answers = { download: 'ok', create: 'ok' };
    TestBed.configureTestingModule({
      providers: [provideIonicAngular(), provideRouter([]), ...catalogueProviders(fakes)],
    });
    store = TestBed.inject(Store);
    const actions = TestBed.inject(Actions);
    actions.subscribe((action: Action) => seen.push(action.type));
    // The game data service's effects, reduced to their replies.
    actions
      .pipe(ofType(GameStateActions.gameDownload))
      .subscribe(({ gameId, game: g }) =>
        queueMicrotask(() =>
          store.dispatch(
            answers.download === 'ok'
              ? DataActions.setDownloadedGame({ gameId, synchKey: g.synchKey })
              : GameStateActions.gameDownloadError({ gameId }),
          ),
        ),
      );
    // The reply waits in a microtask, so it is dispatched after the requesting dispatch call has
    // returned and not from within it. The created progress carries the requested game's id.
    actions.pipe(ofType(GameStateActions.gameCreate)).subscribe(({ gameId }) =>
      queueMicrotask(() =>
        store.dispatch(
          answers.create === 'ok'
            ? UserActions.setPlayerProgress({
                playerProgress: aPlayerProgress({ id: 900, game: { id: gameId } }),
              })
            : GameStateActions.gameCreateError(),
        ),
      ),
    );
  });

  it('downloads a single-player game, then creates its playing, and offers to play it', async () => {
    render(game(7, { labelSize: '12 MB' }));
    expect(button('download')?.textContent?.trim()).toBe('Download the game');
    expect(el().textContent).toContain('12 MB');
    await tap('download');
    // The order matters here: the playing may be created only after the download has been
    // confirmed. Other action types, such as the setup's own, are filtered out so that they do not
    // disturb the exact comparison.
    expect(seen.filter((t) => t.startsWith('[GameState]') || t === 'SET_DOWNLOADED_GAME' || t === 'SET_PLAYER_PROGRESS')).toEqual([
      '[GameState] GAME_DOWNLOAD',
      'SET_DOWNLOADED_GAME',
      '[GameState] GAME_CREATE',
      'SET_PLAYER_PROGRESS',
    ]);
    // The stored download flips the component to its other branch, so the download button
    // disappears and the play button takes its place.
    expect(button('download')).toBeNull();
    expect(button('play')?.textContent?.trim()).toBe('Play the game');
    expect(disabled('play')).toBe(false);
  });

  // Both cases download successfully and then stop, for different reasons: the first because of
  // the game's own multiplayer flag, the second because an uncompleted single-player progress for
  // game 7 already exists.
  it.each([
    ['a multiplayer game', game(7, { multiplayerGame: true }), player()],
    [
      'a game the player already plays',
      game(7),
      player({
        activePlayerProgresses: [aPlayerProgress({ id: 5, game: { id: 7 }, completed: false, multiplayerGame: false })],
      }),
    ],
  ])('creates no playing for %s', async (_case, g, who) => {
    render(g, who);
    await tap('download');
    expect(seen).toContain('SET_DOWNLOADED_GAME');
    expect(seen).not.toContain('[GameState] GAME_CREATE');
  });

  // The same progress as above except for completed: true, which no longer counts as active, so a
  // creation follows the download.
  it('creates a new playing when the earlier one was completed', async () => {
    render(
      game(7),
      player({
        activePlayerProgresses: [aPlayerProgress({ id: 5, game: { id: 7 }, completed: true })],
      }),
    );
    await tap('download');
    expect(seen).toContain('[GameState] GAME_CREATE');
  });

  it('becomes usable again after a failed download, with nothing created', async () => {
    answers.download = 'error';
    render(game(7));
    await tap('download');
    expect(seen).not.toContain('[GameState] GAME_CREATE');
    // The early return after the error still passes through the finally block, which releases the
    // button.
    expect(disabled('download')).toBe(false);
  });

  it('refuses to download offline with the connection message, sending nothing', async () => {
    fakes.network.set(false);
    render(game(7));
    await tap('download');
    expect(seen).not.toContain('[GameState] GAME_DOWNLOAD');
    // download() shows no alert of its own; the message comes from the connection check, which
    // ends the method before anything is dispatched.
    expect(fakes.overlay.alerts).toEqual([{ subTitle: 'Internet connection not available.' }]);
    expect(disabled('download')).toBe(false);
  });

  // The second case gives one label as an empty string and the other as null; both have to fall
  // back to the dictionary.
  it.each([
    [
      'the game labels',
      game(7, { labelDownload: 'Stáhnout trasu', labelActualize: 'Aktualizovat trasu' }),
      'Stáhnout trasu',
      'Aktualizovat trasu',
    ],
    ['the dictionary', game(7, { labelDownload: '', labelActualize: null }), 'Download the game', 'Update the game'],
  ])('offers an update with %s once the downloaded content changed', (_case, g, download, update) => {
    render(g);
    expect(button('download')?.textContent?.trim()).toBe(download);
    // Only membership of the game's id in this set changes the label; the game itself stays the
    // same and is still not downloaded.
    TestBed.inject(CitiesService).outdatedGameIds.set(new Set([7]));
    fixture.detectChanges();
    expect(button('download')?.textContent?.trim()).toBe(update);
  });

  it('plays a downloaded game by opening its route', async () => {
    // The component looks only for the key '7', the game's id as a string, and not at the value
    // stored under it.
    render(game(7, { labelPlay: 'Hrát trasu' }), player(), { '7': 'key-7' });
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    expect(button('play')?.textContent?.trim()).toBe('Hrát trasu');
    await tap('play');
    // The ids in the route come from three inputs: city 1, group 10 and the selected game 7. The
    // spy replaces the navigation, so the empty route table does not matter.
    expect(navigate).toHaveBeenCalledWith(['city', 1, 'detail', 10, 'game', 7]);
    expect(disabled('play')).toBe(false);
  });

  it.each([[PlayErrorType.ERROR, 'An error occurs while game started.']])(
    'tells the player why the game did not start (%s), once',
    async (errorType, message) => {
      render(game(7), player(), { '7': 'key-7' });
      let finish: (ok: boolean) => void = () => undefined;
      // The navigation is kept pending by holding on to its resolver, so the button stays disabled
      // until the error arrives and wins over it.
      vi.spyOn(TestBed.inject(Router), 'navigate').mockReturnValue(new Promise((resolve) => (finish = resolve)));
      await tap('play');
      expect(disabled('play')).toBe(true);
      store.dispatch(
        GameStateActions.gamePlay({
          gameId: 7,
          group: group(10, []),
          user: player(),
          selectedLanguage: 'en',
          game: game(7),
          city: null,
        }),
      );
      store.dispatch(GameStateActions.gamePlayError({ gameId: 7, errorType }));
      await settle();
      // The navigation ends only after the error has been handled; it must neither add a second
      // alert nor lock the button again.
      finish(false);
      await settle();
      fixture.detectChanges();
      expect(fakes.overlay.alerts).toEqual([{ subTitle: message }]);
      expect(disabled('play')).toBe(false);
      // A later error that this button did not start shows nothing.
      store.dispatch(
        GameStateActions.gamePlay({
          gameId: 7,
          group: group(10, []),
          user: player(),
          selectedLanguage: 'en',
          game: game(7),
          city: null,
        }),
      );
      // The first error used up the remembered tap, so this one is ignored and the number of
      // alerts stays at one.
      store.dispatch(GameStateActions.gamePlayError({ gameId: 7, errorType }));
      await settle();
      expect(fakes.overlay.alerts).toHaveLength(1);
    },
  );

  // The last column counts navigations: the tap itself is the first, and confirming the switch
  // starts the game a second time.
  it.each([
    ['switches the language and starts the game', 'confirm', 2],
    ['leaves the language as it is when cancelled', 'cancel', 1],
  ] as const)('offers the switch in the language alert: %s', async (_case, role, navigations) => {
    const shown: { subHeader?: string; buttons: { text: string; role?: string }[] }[] = [];
    const updateLanguage = vi.spyOn(TestBed.inject(AuthService), 'updateLanguage').mockResolvedValue(undefined);
    // Replaces the Ionic alert with one that records its options and is dismissed at once with the
    // role under test, which stands for the player's choice.
    vi.spyOn(TestBed.inject(AlertController), 'create').mockImplementation((async (options: (typeof shown)[number]) => {
      shown.push(options);
      return { present: async () => undefined, onDidDismiss: async () => ({ role }) };
    }) as never);
    const czech = { id: 1, active: true, name: 'Čeština', urlCode: 'cs', code: 'cs_CZ' };
    // Written out instead of calling render() because the group needs a language, which is what
    // gives the alert its second button.
    store.dispatch(UserActions.setUserData({ data: player() }));
    store.dispatch(DataActions.setDownloadedGames({ downloadedGameIds: { '7': 'key-7' } }));
    fixture = TestBed.createComponent(DownloadPlayButtonComponent);
    fixture.componentRef.setInput('selectedGame', game(7));
    fixture.componentRef.setInput('group', { ...group(10, [game(7)]), lang: czech });
    fixture.componentRef.setInput('city', city(1, []));
    fixture.detectChanges();
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(false);
    await tap('play');
    // The tap's navigation has already resolved by now, but that does not clear the remembered
    // tap, so the button still treats this error as its own.
    store.dispatch(GameStateActions.gamePlayError({ gameId: 7, errorType: PlayErrorType.LANGUAGE_MISSMATCH }));
    await settle(10);
    expect(shown).toHaveLength(1);
    expect(shown[0]!.subHeader).toBe('Switch to Czech');
    // The second text is not the language's name, Čeština, which shows that a dictionary entry for
    // the switch goes before the name.
    expect(shown[0]!.buttons.map((b) => b.text)).toEqual(['Cancel', 'Přepnout do češtiny']);
    // The language case uses an alert with buttons, so the plain error alert must stay unused.
    expect(fakes.overlay.alerts).toEqual([]);
    expect(updateLanguage).toHaveBeenCalledTimes(role === 'confirm' ? 1 : 0);
    if (role === 'confirm') expect(updateLanguage).toHaveBeenCalledWith(czech);
    expect(navigate).toHaveBeenCalledTimes(navigations);
  });

  it('mails the QR codes at most three times, with a toast for each answer', async () => {
    // The failure in the middle shows that a failed mailing uses up one of the three attempts too.
    const replies = ['ok', 'fail', 'ok'];
    TestBed.inject(Actions)
      .pipe(ofType(GeneralActions.sendAppNotification))
      .subscribe(() =>
        queueMicrotask(() =>
          store.dispatch(
            replies.shift() === 'ok'
              ? GeneralActions.sendAppNotificationSuccess({
                  result: { sendGameQrCodesSuccess: true },
                })
              : GeneralActions.sendAppNotificationFail({ message: 'Mail server down' }),
          ),
        ),
      );
    render(game(7, { sendQrCodes: true }));
    // The fourth tap finds the limit reached and dispatches nothing. Had it got through, the empty
    // reply list would have produced a further failure toast.
    for (let i = 0; i < 4; i++) await tap('qr-codes');
    expect(seen.filter((t) => t === '[General] SEND_APP_NOTIFICATION')).toHaveLength(3);
    expect(fakes.overlay.toasts).toEqual([
      { message: 'The codes have been sent to your e-mail', color: 'success', position: 'bottom' },
      { message: 'Mail server down', color: 'danger', position: 'bottom' },
      { message: 'The codes have been sent to your e-mail', color: 'success', position: 'bottom' },
    ]);
  });

  it('offers no QR codes for a game that does not send them', () => {
    render(game(7, { sendQrCodes: false }));
    expect(button('qr-codes')).toBeNull();
  });
});
