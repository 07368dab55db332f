/*
 * Mounts the lobby page on the shared multiplayer set-up, with player entries and a signed-in
 * player chosen by each test. The opening helper fills the store with a city, a group, a game and
 * its snapshot, starts polling and draws the page. Alerts become fake objects that the tests
 * answer by pressing buttons, and the page's chains of promises are given time to run before
 * results are checked. The cases cover a teammate's nickname and readiness, the owner's view and
 * start, a refused start, and the lobby closing under a teammate.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController, provideIonicAngular, type AlertButton, type AlertOptions } from '@ionic/angular/standalone';
import type { PlayerProgress, PlayerProgressPlayer } from '@rovik/contract';
import { DataActions, UserActions } from '../../core/store/actions';
import { aCity, aGame, aGroup, aSnapshot, aStep } from '../../core/testing/fixtures';
import { forgetSelectorOverrides } from '../../elements/elements-testing';
import { STALE_KEY_MESSAGE, aSharedPlaying, anEntry, setUpMultiplayer } from '../multiplayer-testing';
import { Subject } from 'rxjs';
import cs from '../../../assets/i18n/cs.json';
import { TranslationService } from '../../i18n/translation.service';
import { LobbyPage } from './lobby.page';

/** An alert as the lobby creates it; a button press runs its handler, which may keep it open. */
class FakeAlert {
  /**
   * Stays null while the alert is open, which is how a test sees that a handler kept it open.
   */
  dismissed: { role?: string } | null = null;
  /**
   * Filled by the initializer of the next field. It has to be declared before that field: where
   * class fields are defined natively, a later declaration would reset it to undefined.
   */
  private done!: (value: { role?: string }) => void;
  private readonly closed = new Promise<{ role?: string }>((resolve) => (this.done = resolve));
  constructor(readonly options: AlertOptions) {}
  async present(): Promise<void> {
    return;
  }
  /**
   * Only the first call counts; a second one returns false and leaves the first role in place.
   */
  async dismiss(_data?: unknown, role?: string): Promise<boolean> {
    if (this.dismissed) return false;
    this.dismissed = { role };
    this.done({ role });
    return true;
  }
  /**
   * Resolves with the role of the first dismissal, also for a caller that asks after the alert has
   * closed.
   */
  onDidDismiss(): Promise<{ role?: string }> {
    return this.closed;
  }
  /**
   * Finds the button by its label and plays the tap: handler first, then closing. Buttons given as
   * plain strings are passed over, and an unknown label throws, so a wrong text fails the test at
   * once.
   */
  async press(text: string, typed?: Record<string, string>): Promise<void> {
    const button = (this.options.buttons ?? []).find((entry): entry is AlertButton => typeof entry !== 'string' && entry.text === text);
    if (!button) throw new Error(`no button "${text}" in ${JSON.stringify(this.options.header)}`);
    // Only an exact false keeps the alert open. Otherwise it closes with the button's own role, so
    // "Start game" ends as 'confirm' while the nickname's OK has no role.
    const kept = (await button.handler?.(typed)) === false;
    if (!kept) await this.dismiss(undefined, button.role);
  }
}

/**
 * Every round waits for one timer turn, which lets the promise callbacks queued so far run. Ten
 * rounds are the default; the confirmed starts ask for 20 because their chain of awaits is longer.
 */
const settle = async (rounds = 10) => {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve));
};

const disabled = (root: HTMLElement, test: string) => (root.querySelector(`[data-test="${test}"]`) as HTMLIonButtonElement).disabled;

/**
 * The first title holds a placeholder for a random player, so a rolled name can be read back from
 * the snapshot.
 */
const TEAM_GAME = aSnapshot({
  id: 105,
  multiplayerGame: true,
  gameSteps: [aStep(1, { title: 'Captain {{RANDOM_PLAYER}}' }), aStep(2)],
});

interface Options {
  entries: PlayerProgressPlayer[];
  playerId: number;
  players?: { minPlayers: number; maxPlayers: number };
}

/**
 * Opens the lobby and returns the set-up together with the alerts and page helpers. Without limits
 * of its own a test gets a game for two to four players.
 */
async function openLobby({
  entries,
  playerId,
  players = { minPlayers: 2, maxPlayers: 4 },
  dictionary,
}: Options & { dictionary?: Record<string, string> }) {
  // Filled in order of creation. A push returns the new length, so length minus one is the alert
  // just added: the first call hands out alerts[0], the next alerts[1].
  const alerts: FakeAlert[] = [];
  const record: PlayerProgress = aSharedPlaying({ isLobbyFinished: false, progress: null, playerProgressPlayers: entries });
  // When a dictionary is given, a plain object stands in for the translation service and returns
  // '' for an unknown key.
  const t = setUpMultiplayer(record, playerId, [
    ...(dictionary
      ? [
          {
            provide: TranslationService,
            useValue: { translation: dictionary, translationChanged$: new Subject(), text: (key: string) => dictionary[key] ?? '' },
          },
        ]
      : []),
    provideIonicAngular({ mode: 'md' }),
    provideRouter([]),
    { provide: AlertController, useValue: { create: async (options: AlertOptions) => alerts[alerts.push(new FakeAlert(options)) - 1] } },
  ]);
  const game = aGame(105, { multiplayerGame: true, name: 'Treasure hunt', players: { ...players, title: 'Team', placeholder: '' } });
  t.store.dispatch(DataActions.setCities({ cities: [aCity(1, [aGroup(15, [game], { photoSource: null })])] }));
  t.store.dispatch(UserActions.selectCity({ city: aCity(1) }));
  t.store.dispatch(UserActions.selectGroup({ selectedGroupId: 15, selectedGroup: aGroup(15) }));
  t.store.dispatch(UserActions.selectGame({ selectedGameId: 105 }));
  t.store.dispatch(UserActions.setGameSnapshot({ snapshot: TEAM_GAME }));
  // This is the downloaded copy, which the page falls back on when the store has no usable
  // snapshot of the game.
  await t.storage.set('game-105', TEAM_GAME);
  // The page does not start polling when it opens; it only stops and restarts it around writes, so
  // the test starts it here.
  t.service.startSyncPlayerProgress();
  const fixture: ComponentFixture<LobbyPage> = TestBed.createComponent(LobbyPage);
  fixture.autoDetectChanges();
  await settle();
  const element = fixture.nativeElement as HTMLElement;
  // Runs of white space from the template shrink to one blank, and a missing element gives null,
  // so absence can be compared directly.
  const text = (selector: string) => element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const click = async (selector: string) => {
    (element.querySelector(selector) as HTMLElement).click();
    await settle();
  };
  return { ...t, alerts, fixture, element, text, click };
}

describe('LobbyPage', () => {
  beforeEach(() => forgetSelectorOverrides());

  it('a teammate sets a nickname (blank and taken ones refused) and marks ready', async () => {
    const l = await openLobby({ entries: [anEntry(401, 1, { ready: true, nickname: 'Ann' }), anEntry(402, 2)], playerId: 2 });
    expect(l.alerts).toHaveLength(1);
    const prompt = l.alerts[0];
    expect(prompt.options).toMatchObject({ header: 'Set nickname', backdropDismiss: false });

    // Blanks are trimmed to nothing, the handler returns false and the same prompt stays open;
    // nothing is sent.
    await prompt.press('OK', { nickname: '   ' });
    expect(prompt.dismissed).toBeNull();
    expect(l.overlay.toasts).toEqual([{ message: 'Nickname cannot be empty', color: 'danger', position: 'bottom' }]);

    // The page has no check of its own for a taken name, so this prompt closes and the name is
    // sent. The refusal comes back afterwards and opens a second prompt.
    await prompt.press('OK', { nickname: 'Ann' });
    await settle();
    // Above the prompt that opens again, never over its field.
    expect(l.overlay.toasts.at(-1)).toEqual({ message: 'Another player already uses this nickname.', color: 'danger', position: 'top' });
    expect(l.alerts).toHaveLength(2);

    await l.alerts[1].press('OK', { nickname: ' Bob ' });
    await settle();
    expect(l.text('[data-test="player-row"] [data-test="player-nickname"]')).toBe('Name: Bob');
    // One pair for the refused 'Ann' and one for the accepted 'Bob'; the blank name never got as
    // far as the loading overlay.
    expect(l.overlay.calls).toEqual(['loading', 'hide', 'loading', 'hide']);
    expect(l.service.polling).toBe(true);
    // A teammate sees no invitation code, only the count.
    expect(l.element.querySelector('[data-test="lobby-qr"]')).toBeNull();

    expect(l.text('[data-test="lobby-ready"]')).toBe('Ready!');
    await l.click('[data-test="lobby-ready"]');
    expect(l.text('[data-test="lobby-ready"]')).toBe('Waiting until game starts...');
    expect(disabled(l.element, 'lobby-ready')).toBe(true);
    // Read from the server's record, which shows that the readiness was sent and not just drawn.
    expect(l.server.record.playerProgressPlayers.find((entry) => entry.player?.id === 2)?.ready).toBe(true);
  });

  it('in Czech: a refused nickname reads in Czech, teammates show by nickname or masked address, and who is not ready says so', async () => {
    const l = await openLobby({
      entries: [
        anEntry(401, 1, { ready: true, nickname: 'Ann' }),
        anEntry(402, 2),
        anEntry(403, 3, { player: { id: 3, fullname: null, email: 'cyril.novak@posta.example.cz' } }),
      ],
      playerId: 2,
      dictionary: cs as Record<string, string>,
    });
    await l.alerts[0].press('OK', { nickname: 'Ann' });
    await settle();
    expect(l.overlay.toasts.at(-1)).toMatchObject({ message: 'Tuto přezdívku už používá jiný hráč.' });
    const rows = [...l.element.querySelectorAll('[data-test="player-row"]')].map((row) => ({
      title: row.querySelector('[data-test="player-title"]')?.textContent?.trim(),
      state: row.querySelector('[data-test="player-ready-label"]')?.textContent?.trim(),
    }));
    // The own row leads although its entry is the second in the record. The third player has
    // neither nickname nor full name, so the first letter and the domain of the address are shown.
    expect(rows).toEqual([
      { title: 'Já', state: 'Nepřipraven' },
      { title: 'Ann', state: 'Připraven' },
      { title: 'c…@posta.example.cz', state: 'Nepřipraven' },
    ]);
  });

  it.each([
    ['2 to 4 players: the invitation and the count', { minPlayers: 2, maxPlayers: 4 }, true],
    ['exactly 2 players: neither', { minPlayers: 2, maxPlayers: 2 }, false],
  ])('the owner sees %s', async (_case, players, shown) => {
    const l = await openLobby({ entries: [anEntry(401, 1, { ready: true, nickname: 'Ann' }), anEntry(402, 2)], playerId: 1, players });
    expect(l.element.querySelector('[data-test="lobby-qr"]') !== null).toBe(shown);
    expect(l.text('[data-test="invite-code"]')).toBe(shown ? 'AB12CD' : null);
    expect(l.text('[data-test="player-count"]')).toBe(shown ? 'Players: 2 / 4 (min. 2)' : null);
    expect(l.element.querySelectorAll('[data-test="player-row"]')).toHaveLength(2);
    expect(l.text('[data-test="player-title"]')).toBe('Me (owner)');
    // Two rows but a single remove button.
    expect(l.element.querySelectorAll('[data-test="remove-player"]')).toHaveLength(1);
    expect(l.text('[data-test="lobby-start"]')).toBe('Všichni hráči musí být připraveni');
  });

  it("the owner's start asks once, a cancel polls again, and a confirmed start sends the team's snapshot and opens the game", async () => {
    const l = await openLobby({
      entries: [anEntry(401, 1, { ready: true, nickname: 'Ann' }), anEntry(402, 2, { ready: true, nickname: 'Bob' })],
      playerId: 1,
    });
    // An older download of the game: the names go into the copy the server rolls for the team.
    await l.storage.set('game-105', { ...TEAM_GAME, gameSteps: [aStep(1, { title: 'Old {{RANDOM_PLAYER}}' })] });
    expect(l.text('[data-test="lobby-start"]')).toBe('Start');

    // The first tap sets the loading flag before the alert is created, so the second tap is turned
    // away and only one question appears.
    await l.click('[data-test="lobby-start"]');
    await l.click('[data-test="lobby-start"]');
    expect(l.alerts).toHaveLength(1);
    expect(l.service.polling).toBe(false);
    await l.alerts[0].press('Cancel');
    await settle();
    expect(l.service.polling).toBe(true);
    // Cancelling puts polling back and sends nothing to the server.
    expect(l.server.writes).toEqual([]);

    await l.click('[data-test="lobby-start"]');
    // The cancelled question stays in the list as alerts[0], so the new one is alerts[1].
    await l.alerts[1].press('Start game');
    await settle(20);
    const [write] = l.server.writes;
    expect(write.rolledPlayers).toHaveLength(1);
    // The name is drawn at random, so either is right here; the title check below uses whichever
    // was drawn.
    expect(['Ann', 'Bob']).toContain(write.rolledPlayers?.[0].replace);
    expect(write.progress).toMatchObject({ id: 40, actual_step_index: 0, completed: false });
    expect(l.nav.navigateBack).toHaveBeenCalledWith(['city', 1, 'detail', 15, 'game', 105]);
    // "Captain" and not "Old" proves that the snapshot held in the store was preferred to the
    // older download. The result is kept under the playing's id 40, not under the game's id 105.
    expect(((await l.storage.get('gameSnapshot-40')) as typeof TEAM_GAME).gameSteps[0].title).toBe(
      `Captain ${write.rolledPlayers?.[0].replace}`,
    );
  });

  it('a start the server refuses shows its message, polls again and can be tried again', async () => {
    const l = await openLobby({
      entries: [anEntry(401, 1, { ready: true, nickname: 'Ann' }), anEntry(402, 2, { ready: true, nickname: 'Bob' })],
      playerId: 1,
    });
    // The record keeps its contents, yet the owner's next write is refused with the stale-key
    // message checked below.
    l.server.teamChanges((record) => record);
    await l.click('[data-test="lobby-start"]');
    await l.alerts[0].press('Start game');
    await settle(20);
    // alerts[0] was the question, so the error is the second alert, with the server's message as
    // its sub-header.
    expect(l.alerts[1].options).toMatchObject({ header: 'Error', subHeader: STALE_KEY_MESSAGE });
    expect(l.service.polling).toBe(true);
    expect(l.nav.navigateBack).not.toHaveBeenCalled();
    expect(disabled(l.element, 'lobby-start')).toBe(false);
  });

  it("a teammate's lobby closes with the owner's start: the team's snapshot is fetched before the game opens", async () => {
    const l = await openLobby({
      entries: [anEntry(401, 1, { ready: true, nickname: 'Ann' }), anEntry(402, 2, { ready: true, nickname: 'Bob' })],
      playerId: 2,
    });
    // The server's copy already has the name rolled in, and the teammate must end up with exactly
    // this title.
    l.server.snapshot = { ...TEAM_GAME, gameSteps: [aStep(1, { title: 'Captain Bob' }), aStep(2)] };
    l.server.teamChanges((record) => ({ ...record, isLobbyFinished: true, startedAt: '2026-01-01T10:00:00Z' }));
    l.service.startSyncPlayerProgress();
    // The lobby closes only after the changed record has arrived, so the test waits for the
    // navigation itself instead of a set number of rounds.
    await vi.waitFor(() => expect(l.nav.navigateBack).toHaveBeenCalledWith(['city', 1, 'detail', 15, 'game', 105]), { timeout: 4000 });
    expect(((await l.storage.get('gameSnapshot-40')) as typeof TEAM_GAME).gameSteps[0].title).toBe('Captain Bob');
  });
});
