/*
 * Runs the multiplayer service, its effects, the lobby guard and the start of a game against a
 * `FakeSharedServer`, and compares what ends up in the store, in the server's record and in the
 * list of dispatched actions. A test changes the server's record as a teammate would or dispatches
 * an action as a screen would, lets time pass with `flush`, and then reads both sides. The sync
 * key links the two: it shows which version the device holds and whether a poll or write was sent
 * with the right one. Time is faked from before the set-up until polling has been stopped, so
 * periods can be checked to the millisecond.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, type ActivatedRouteSnapshot, type RouterStateSnapshot } from '@angular/router';
import { ElementLocation, ElementType, type ElementProgress, type PlayerProgress, type ProgressRecord } from '@rovik/contract';
import { firstValueFrom, of } from 'rxjs';
import { ElementActions, GameStateActions, ProgressActions, UserActions } from '../core/store/actions';
import { PlayErrorType } from '../core/store/kinds';
import { selectActivePlayerProgresses, selectGameSnapshot } from '../core/store/selectors';
import { aGame, aGroup, aCity, aPlayer, aProgress, aSnapshot, aStep } from '../core/testing/fixtures';
import { ElementComponentBase } from '../elements/element-component-base';
import { forgetSelectorOverrides } from '../elements/elements-testing';
import { MultiplayerGameService } from './multiplayer-game.service';
import { lobbyLeaveGuard } from './lobby/lobby-leave.guard';
import { FakeSharedServer, aSharedPlaying, anEntry, setUpMultiplayer } from './multiplayer-testing';

/**
 * Milliseconds between two polls, as the tests expect them; a different period in the service has
 * to be followed here.
 */
const PERIOD = 2500;
/**
 * The id is the number 7 here, while progress records name the element by the string '7'. It must
 * match the entry in `twoSteps`, which is the one these tests finish.
 */
const answerElement = {
  id: 7,
  orderIndex: 0,
  active: true,
  location: ElementLocation.FooterElements,
  type: ElementType.InputField,
  settings: {},
};

/** The real watch of the element base class, on an element that a teammate can finish. */
@Component({ selector: 'app-probe-element', template: '' })
class ProbeElementComponent extends ElementComponentBase {
  readonly left: ElementProgress[] = [];
  /**
   * Starts the inherited watch and collects what it reports, so a test can see both that the
   * element was finished and how often this was reported.
   */
  protected override doOnFirstInit(): void {
    this.checkMultiplayerUpdate();
    this.subscriptions.add(this.multiplayerProgressChangedLeft.subscribe((record) => this.left.push(record)));
  }
}

/**
 * Borrows the remaining fields from step '0' of the fixture, so a test states just the id and the
 * footer elements it is about.
 */
function stepProgress(id: number, footer: ElementProgress[] = []) {
  return { ...aProgress().steps['0'], id, footer_elements: footer };
}

/** Two steps played, the player stands on the second one with its answer field entered. */
function twoSteps(over: Partial<ProgressRecord> = {}): ProgressRecord {
  // Steps are keyed by index from 0 while their ids start at 1, so index 1 is the step with id 2.
  // Its element has `enteredAt` but no `leftAt`, which leaves it open for the player or a teammate
  // to finish. `over` replaces whole fields, `steps` included.
  return aProgress({
    id: 40,
    actual_step_index: 1,
    actual_step: 1,
    steps: {
      '0': { ...stepProgress(1), finished_at: 2000 },
      '1': stepProgress(2, [{ elementId: '7', type: ElementType.InputField, enteredAt: 3000 }]),
    },
    ...over,
  });
}

/**
 * The default is built anew on each call, so no test sees a record changed by another.
 */
const setup = (record: PlayerProgress = aSharedPlaying({ progress: twoSteps() }), playerId = 1) => setUpMultiplayer(record, playerId);

/**
 * The async form also lets pending promises run between timers. `flush()` with 0 is therefore
 * enough for a first poll and the effects after it, without reaching the next period.
 */
const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

describe('MultiplayerGameService and effects', () => {
  beforeEach(() => {
    forgetSelectorOverrides();
    // Just these four timer functions are faked; `Date` and promises stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    // Polling has to stop before the real timers return, so that its timer is cleared by the clock
    // that created it and does not reach into the next test.
    TestBed.inject(MultiplayerGameService).stopCheckPlayerProgress();
    vi.useRealTimers();
  });

  it("takes a teammate's record over: the local step stays, and an element the teammate finished finishes here", async () => {
    const t = setup();
    // The probe is set up before polling starts, so it is already listening when the teammate's
    // record arrives.
    const probe = TestBed.createComponent(ProbeElementComponent);
    probe.componentRef.setInput('element', answerElement);
    probe.detectChanges();
    // The teammate answered on step 2 and went on to step 3.
    t.server.teammateWrites((progress) => ({
      ...progress,
      actual_step_index: 2,
      actual_step: 2,
      steps: {
        ...progress.steps,
        '1': {
          ...progress.steps['1'],
          finished_at: 5000,
          footer_elements: [
            { elementId: '7', type: ElementType.InputField, enteredAt: 3000, leftAt: 4000, answersData: [{ answer: '16' }] },
          ],
        },
        '2': stepProgress(3),
      },
    }));
    let storeHeldIt = false;
    // `current()` subscribes to the store at once, so it captures the state at the moment of the
    // event even though the flag is set a little later. True means the store already held the new
    // key when listeners were told.
    t.service.anotherPlayerChangedProgressEvent.subscribe(
      () => void t.current().then((p) => (storeHeldIt = p?.syncKey === t.server.record.syncKey)),
    );

    expect(t.service.startSyncPlayerProgress()).toBe(true);
    await flush();

    const taken = await t.current();
    expect(taken?.syncKey).toBe(t.server.record.syncKey);
    // The server's record stands at index 2, yet this player stays at index 1: the steps are taken
    // over, the position is not.
    expect(taken?.progress).toMatchObject({ actual_step_index: 1, actual_step: 1 });
    expect(Object.keys(taken?.progress?.steps ?? {})).toEqual(['0', '1', '2']);
    // Exactly one report, carrying the teammate's `leftAt`; a second one would finish the element
    // twice.
    expect(probe.componentInstance.left).toEqual([expect.objectContaining({ elementId: '7', leftAt: 4000 })]);
    expect(probe.componentInstance.elementProgress()?.answersData).toEqual([{ answer: '16' }]);
    expect(storeHeldIt).toBe(true);
    expect(t.service.syncDirtyUpdate).toBe(false);
    expect(t.service.syncInProgress).toBe(false);
    // The same version is not taken over twice: the next poll finds nothing new.
    const updates = t.types().filter((type) => type === UserActions.updatePlayerProgress.type).length;
    await flush(PERIOD);
    // The second poll sends the key just taken over, 'k2', which the server finds equal to its
    // own. That is why the count of updates below stays the same.
    expect(t.server.polls).toEqual(['k1', t.server.record.syncKey]);
    expect(t.types().filter((type) => type === UserActions.updatePlayerProgress.type).length).toBe(updates);
  });

  it("carries a write refused for a stale key onto the teammate's newer record and sends it again", async () => {
    const t = setup();
    // Moves the server to 'k2' while the device still holds 'k1', so the device's next write is
    // bound to be refused once.
    t.server.teammateWrites((progress) => ({ ...progress, penalized: 300 }));

    // The two action types after the element action are the possible outcomes; the reply is
    // whichever was dispatched, so its type tells whether the write succeeded.
    const reply = await firstValueFrom(
      t.appActions.dispatch(
        ElementActions.saveElementProgress({
          element: answerElement,
          elementType: ElementType.InputField,
          elementLocation: ElementLocation.FooterElements,
          elementProgress: { leftAt: 9000 },
        }),
        UserActions.updatePlayerProgress,
        GameStateActions.updateMultiplayerProgressError,
      ),
    );
    expect(reply.type).toBe(UserActions.updatePlayerProgress.type);
    // 'k1' is the refused try and 'k2' the repetition, sent with the key of the newer record. More
    // entries would mean needless retries.
    expect(t.server.writes.map((write) => write.syncKey)).toEqual(['k1', 'k2']);
    // Both changes stand, on the device and on the server.
    for (const progress of [(await t.current())?.progress, t.server.record.progress]) {
      // The penalty of 300 is the teammate's and the `leftAt` of 9000 is this player's. Finding
      // both on both sides shows that neither write overwrote the other.
      expect(progress?.penalized).toBe(300);
      expect(progress?.steps['1'].footer_elements[0].leftAt).toBe(9000);
    }
    expect((await t.current())?.syncKey).toBe(t.server.record.syncKey);
  });

  it('a refusal that is not about the version is reported to the element and changes nothing', async () => {
    const t = setup();
    t.server.kicked = true;
    const before = await t.current();
    // The server's own write method does not check `kicked`, so the refusal is put in its place.
    // Its `errorType` is not the stale-key one, so the write must not be tried again as a
    // conflict.
    t.server.updateMultiplayerProgressGraphQL = () =>
      of({ data: null, errors: [{ message: 'You were removed from this game.', extensions: { errorType: 'removed_from_game' } }] });
    const reply = await firstValueFrom(
      t.appActions.dispatch(
        ElementActions.saveElementProgress({
          element: answerElement,
          elementType: ElementType.InputField,
          elementLocation: ElementLocation.FooterElements,
          elementProgress: { leftAt: 9000 },
        }),
        UserActions.updatePlayerProgress,
        GameStateActions.updateMultiplayerProgressError,
      ),
    );
    expect(reply).toMatchObject({
      type: GameStateActions.updateMultiplayerProgressError.type,
      message: 'You were removed from this game.',
    });
    // The whole playing is compared, so the refused `leftAt` of 9000 must not remain on the device
    // either.
    expect(await t.current()).toEqual(before);
  });

  it('after an accepted write the device holds the new key, and the next poll comes one period later', async () => {
    const t = setup();
    t.service.startSyncPlayerProgress();
    await flush();
    expect(t.server.polls).toHaveLength(1);

    // Polling is stopped around the write, so the new key can only have come from the write's own
    // reply, not from a poll.
    t.service.stopCheckPlayerProgress();
    const reply = await firstValueFrom(
      t.appActions.dispatch(
        ElementActions.saveElementProgress({
          element: answerElement,
          elementType: ElementType.InputField,
          elementLocation: ElementLocation.FooterElements,
          elementProgress: { leftAt: 9000 },
        }),
        UserActions.updatePlayerProgress,
        GameStateActions.updateMultiplayerProgressError,
      ),
    );
    expect(reply.type).toBe(UserActions.updatePlayerProgress.type);
    const written = await t.current();
    expect(written?.syncKey).toBe(t.server.record.syncKey);
    expect(written?.progress?.steps['1'].footer_elements[0].leftAt).toBe(9000);

    // With `true` the first poll waits a full period instead of going out at once: nothing after
    // 2499 ms, one poll at 2500.
    t.service.startSyncPlayerProgress(true);
    await flush(PERIOD - 1);
    expect(t.server.polls).toHaveLength(1);
    await flush(1);
    // The poll sends the key from the accepted write. With the old 'k1' the player's own write
    // would come back as if someone else had made a change.
    expect(t.server.polls).toEqual(['k1', written?.syncKey]);
  });

  it('discards the answer of a poll that was in flight when polling stopped for a write', async () => {
    const t = setup();
    // Set before polling starts, so the first poll stays under way. Its answer is worked out on
    // arrival and therefore holds 'k2' and the penalty of 60.
    t.server.holdPolls = true;
    // The answer under way carries the teammate's change.
    t.server.teammateWrites((progress) => ({ ...progress, penalized: 60 }));
    t.service.startSyncPlayerProgress();
    await flush();
    t.service.stopCheckPlayerProgress();
    // Stopping during a poll marks its answer as outdated, since a write may change the record
    // before the answer arrives.
    expect(t.service.syncDirty).toBe(true);

    t.server.held[0].release();
    await flush();
    // The device stays on 'k1', so the late answer was dropped. The success action is dispatched
    // all the same, which lets anything waiting for the end of the poll go on.
    expect((await t.current())?.syncKey).toBe('k1');
    expect(t.types()).not.toContain(UserActions.updatePlayerProgress.type);
    expect(t.types()).toContain(GameStateActions.syncPlayerProgressSuccess.type);
    expect(t.service.syncInProgress).toBe(false);
    // The mark covers that one answer; if it stayed set, the answer of a later poll would be
    // dropped too.
    expect(t.service.syncDirty).toBe(false);
  });

  it('leaving the lobby waits for a poll in flight before the selection is cleared', async () => {
    const t = setUpMultiplayer(aSharedPlaying({ isLobbyFinished: false, progress: null }));
    t.server.holdPolls = true;
    t.service.startSyncPlayerProgress();
    await flush();
    const screen = { leaving: vi.fn() };
    // Undefined means the guard has not answered yet, which is not the same as a refusal with
    // false.
    let allowed: boolean | undefined;
    // Not awaited, because the guard settles only after the held poll is released further down;
    // awaiting it here would block the test for good.
    void Promise.resolve(
      TestBed.runInInjectionContext(() =>
        lobbyLeaveGuard(screen, {} as ActivatedRouteSnapshot, {} as RouterStateSnapshot, {} as RouterStateSnapshot),
      ),
    ).then((answer) => (allowed = answer as boolean));
    await flush();
    expect(screen.leaving).toHaveBeenCalled();
    // No new poll can start while the guard waits for the old one, so the wait has an end.
    expect(t.service.polling).toBe(false);
    expect(allowed).toBeUndefined();
    expect(t.types()).not.toContain(UserActions.gameLeaveClear.type);

    t.server.held[0].release();
    await flush();
    expect(allowed).toBe(true);
    // The order matters: the poll ends first and the selection is cleared after it, so no late
    // answer can bring back a playing the player has left.
    expect(t.types().slice(-2)).toEqual([GameStateActions.syncPlayerProgressSuccess.type, UserActions.gameLeaveClear.type]);
    expect(await t.current()).toBeUndefined();
  });

  it('skips ticks while offline and never polls a finished playing', async () => {
    const t = setup();
    t.network.isOnline = false;
    t.service.startSyncPlayerProgress();
    await flush(3 * PERIOD);
    expect(t.server.polls).toEqual([]);

    // Polling is not started again here. The timer kept running through the offline ticks, so one
    // more period is enough for a poll.
    t.network.isOnline = true;
    await flush(PERIOD);
    expect(t.server.polls).toHaveLength(1);

    t.store.dispatch(
      UserActions.updatePlayerProgress({ playerProgress: { ...(await t.current())!, completed: true }, oldPlayerProgress: null }),
    );
    // A completed playing is refused at the start, and the return value tells the caller that no
    // polling runs.
    expect(t.service.startSyncPlayerProgress()).toBe(false);
    await flush(3 * PERIOD);
    expect(t.server.polls).toHaveLength(1);
  });

  it('a finished game stays finished on the device when its last write fails, and its lobby stays closed', async () => {
    const t = setup();
    // The device itself still counts as online, so the write is really attempted and fails at the
    // server.
    t.server.offline = true;
    const reply = await firstValueFrom(
      t.appActions.dispatch(
        ProgressActions.completeGame({ time: 600, points: 4 }),
        UserActions.updatePlayerProgress,
        GameStateActions.updateMultiplayerProgressError,
      ),
    );
    // A failed completion is still answered with the success type, unlike other failed writes: the
    // player has finished, whether or not the server knows it yet.
    expect(reply.type).toBe(UserActions.updatePlayerProgress.type);
    const done = await t.current();
    // The key is still 'k1' because no write was accepted; the completion exists on the device
    // alone.
    expect(done).toMatchObject({ completed: true, isLobbyFinished: true, syncKey: 'k1' });
    expect(done?.progress).toMatchObject({ completed: true, time: 600 });
    // The refusal concerns polling. The resending checked below goes on without it.
    expect(t.service.startSyncPlayerProgress()).toBe(false);

    // The completion is sent again until the server has it: the team's record is finished too.
    await flush(2 * PERIOD);
    expect(t.server.record.completed).toBe(false);
    t.server.offline = false;
    await flush(PERIOD);
    expect(t.server.record).toMatchObject({ completed: true, progress: expect.objectContaining({ completed: true, time: 600 }) });
    expect((await t.current())?.syncKey).toBe(t.server.record.syncKey);
    // The number of writes is taken after the successful one; three quiet periods then show that
    // resending ends once the server has the completion.
    const sent = t.server.writes.length;
    await flush(3 * PERIOD);
    expect(t.server.writes).toHaveLength(sent);
  });

  it("a teammate's completion taken over opens the results on this phone and ends polling", async () => {
    const t = setup();
    const router = TestBed.inject(Router);
    // The results address is the current one with '/congrats' added, so the router has to report a
    // game page although the test did not navigate to one.
    vi.spyOn(router, 'url', 'get').mockReturnValue('/city/1/detail/15/game/105');
    const opened = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    t.service.startSyncPlayerProgress();
    await flush();
    t.server.teammateWrites((progress) => ({ ...progress, completed: true, time: 900 }));
    // `teammateWrites` changes the progress alone, so the playing's own flag is set here. The key
    // was already raised by that call, and the next poll brings both changes.
    t.server.record = { ...t.server.record, completed: true };
    await flush(PERIOD);
    expect(opened).toHaveBeenCalledWith('/city/1/detail/15/game/105/congrats');
    expect((await t.current())?.progress?.completed).toBe(true);
    const polls = t.server.polls.length;
    await flush(3 * PERIOD);
    expect(t.server.polls).toHaveLength(polls);
  });

  it('a removed player is taken home, the playing leaves the device, and polling stops', async () => {
    const t = setup();
    t.server.kicked = true;
    t.service.startSyncPlayerProgress();
    await flush();

    expect(t.nav.navigateRoot).toHaveBeenCalledWith(['home']);
    // Exactly one alert, with its text taken from the English translations given to the set-up.
    expect(t.overlay.alerts).toEqual([{ title: 'Error', subTitle: 'You were kicked from the game :(' }]);
    expect(await t.current()).toBeUndefined();
    // The playing must leave the active list as well as the selection; otherwise a later start
    // would find it there again.
    expect(await firstValueFrom(t.store.select(selectActivePlayerProgresses))).toEqual([]);
    await flush(4 * PERIOD);
    // The first poll brought the news of the removal; four more periods add none.
    expect(t.server.polls).toHaveLength(1);
  });

  describe('forced synchronisation', () => {
    it('sends the key "UPDATE" and takes the server\'s record as it is, even when nothing changed', async () => {
      const t = setup();
      // Assigned directly, so the key stays 'k1' and an ordinary poll would report no change.
      // Index 0 in place of the device's 1 shows that a forced synchronisation takes the server's
      // position too, unlike a normal takeover.
      t.server.record = { ...t.server.record, progress: { ...t.server.record.progress!, actual_step_index: 0, actual_step: 0 } };
      const forced = t.service.forceSyncPlayerProgress();
      // The promise needs faked time to settle, so the clock is moved before it is awaited.
      await flush(100);
      await expect(forced).resolves.toBe(true);
      expect(t.server.polls).toEqual(['UPDATE']);
      expect((await t.current())?.progress?.actual_step_index).toBe(0);
    });

    // The last column is the text of the rejection: 'unknown_error' is the message of the server's
    // offline answer, 'PLAYER_KICKED' the error type of a poll for a removed player.
    it.each([
      ['the server cannot be reached', (s: FakeSharedServer) => (s.offline = true), 'unknown_error'],
      ['the player was removed', (s: FakeSharedServer) => (s.kicked = true), 'PLAYER_KICKED'],
    ])('fails when %s, so the game route leaves its loading state', async (_case, arrange, message) => {
      const t = setup();
      arrange(t.server);
      const forced = t.service.forceSyncPlayerProgress();
      // The expectation is attached before time moves. The promise rejects during the flush, and
      // with no handler yet it would count as an unhandled rejection.
      const failed = expect(forced).rejects.toThrow(message);
      await flush(100);
      await failed;
    });
  });

  describe('lobby', () => {
    // A playing before its start: lobby open and no progress, with the owner ready and Bob not
    // yet.
    const lobbyRecord = (entries = [anEntry(401, 1, { ready: true, nickname: 'Ann' }), anEntry(402, 2, { nickname: 'Bob' })]) =>
      aSharedPlaying({ isLobbyFinished: false, progress: null, playerProgressPlayers: entries });

    it('marks the own entry ready, and a teammate who joined meanwhile still shows up', async () => {
      // Here the device belongs to player 2, so both the signed-in user and the server's `me` are
      // Bob.
      const t = setup(lobbyRecord(), 2);
      t.service.startSyncPlayerProgress();
      await flush();
      // Player 3 joins just before player 2's readiness reaches the server.
      t.server.teamChanges((record) => ({ ...record, playerProgressPlayers: [...record.playerProgressPlayers, anEntry(403, 3)] }));
      const reply = await firstValueFrom(
        t.appActions.dispatch(
          GameStateActions.playerReady({ playerProgress: (await t.current())! }),
          UserActions.updatePlayerProgress,
          GameStateActions.playerReadyResponse,
        ),
      );
      const ready = (reply as ReturnType<typeof UserActions.updatePlayerProgress>).playerProgress;
      expect(ready.playerProgressPlayers.find((entry) => entry.player?.id === 2)?.ready).toBe(true);
      // The join raised the key to 'k2' and the readiness to 'k3'. A device that merely adopted
      // 'k3' would see no difference at its next poll and would go on without player 3, so the
      // full list is checked after this flush.
      await flush();
      const shown = await t.current();
      expect(shown?.playerProgressPlayers.map((entry) => [entry.player?.id, entry.ready])).toEqual([
        [1, true],
        [2, true],
        [3, false],
      ]);
      expect(shown?.syncKey).toBe(t.server.record.syncKey);
    });

    it('removes a player from the list once the server has removed them', async () => {
      const t = setup(lobbyRecord());
      t.service.startSyncPlayerProgress();
      await flush();
      const reply = await firstValueFrom(
        t.appActions.dispatch(
          GameStateActions.playerKick({ playerProgress: (await t.current())!, playerId: 2 }),
          GameStateActions.playerKickSuccess,
          GameStateActions.playerKickError,
        ),
      );
      // The reply carries just the id and the new key, not the list; the device takes the kicked
      // player out of its own list.
      expect(reply).toEqual(
        GameStateActions.playerKickSuccess({ playerProgress: { id: 40, syncKey: t.server.record.syncKey }, kickedPlayerId: 2 }),
      );
      expect((await t.current())?.playerProgressPlayers.map((entry) => entry.player?.id)).toEqual([1]);
      const again = await firstValueFrom(
        t.appActions.dispatch(
          GameStateActions.playerKick({ playerProgress: (await t.current())!, playerId: 2 }),
          GameStateActions.playerKickSuccess,
          GameStateActions.playerKickError,
        ),
      );
      // By now the server has no entry for player 2, so the second kick fails and the server's
      // message is passed on unchanged.
      expect(again).toEqual(GameStateActions.playerKickError({ message: 'This player is not in the game.' }));
    });

    it("the owner's start sends the rolled players, keeps the team's snapshot and closes the lobby", async () => {
      const t = setup(lobbyRecord());
      // The name is already filled into the title. `server.snapshot` stays null in this test, so
      // the snapshot found later in storage and store must be this one and not a download.
      const rolled = aSnapshot({ id: 105, gameSteps: [aStep(1, { title: 'Ann leads' })] });
      const progress = aProgress({ id: 40 });
      const reply = await firstValueFrom(
        t.appActions.dispatch(
          GameStateActions.updateMultiplayerProgress({
            playerProgress: (await t.current())!,
            progress,
            gameSnapshot: rolled,
            rolledPlayers: [{ search: '{{RANDOM_PLAYER}}', replace: 'Ann' }],
          }),
          UserActions.updatePlayerProgress,
          GameStateActions.updateMultiplayerProgressError,
        ),
      );
      expect(reply.type).toBe(UserActions.updatePlayerProgress.type);
      expect(t.server.writes.at(-1)?.rolledPlayers).toEqual([{ search: '{{RANDOM_PLAYER}}', replace: 'Ann' }]);
      expect(t.types()).toContain(GameStateActions.lobbyFinished.type);
      // The snapshot is stored under the id of the playing, 40, not that of the game, 105, so two
      // playings of one game keep their own names.
      expect(await t.storage.get('gameSnapshot-40')).toEqual(rolled);
      expect(await firstValueFrom(t.store.select(selectGameSnapshot))).toEqual(rolled);
      expect(await t.current()).toMatchObject({ isLobbyFinished: true, progress });
    });

    it('keeps a downloaded snapshot only once the playing has started, so the names are never left out', async () => {
      const t = setup(lobbyRecord());
      t.server.snapshot = aSnapshot({ id: 105, gameSteps: [aStep(1, { title: '{{RANDOM_PLAYER}} leads' })] });
      const before = t.service.loadGameSnapshot(40);
      await flush();
      expect((await before).gameSteps[0].title).toBe('{{RANDOM_PLAYER}} leads');
      // The text was handed to the caller but not stored. A stored copy would keep the placeholder
      // on this device after the names have been rolled.
      expect(await t.storage.get('gameSnapshot-40')).toBeNull();

      t.server.snapshot = aSnapshot({ id: 105, gameSteps: [aStep(1, { title: 'Bob leads' })] });
      // Closes the lobby on the device alone; from here on a downloaded snapshot may be stored.
      t.store.dispatch(
        UserActions.updatePlayerProgress({
          playerProgress: { ...(await t.current())!, isLobbyFinished: true },
          oldPlayerProgress: (await t.current()) ?? null,
        }),
      );
      const after = t.service.loadGameSnapshot(40);
      await flush();
      expect((await after).gameSteps[0].title).toBe('Bob leads');
      // This second download was possible because the first one left nothing in storage, and its
      // result is now kept with the real name.
      expect((await t.storage.get('gameSnapshot-40')) as { gameSteps: { title: string }[] }).toMatchObject({
        gameSteps: [{ title: 'Bob leads' }],
      });
    });
  });

  describe('starting a multiplayer game', () => {
    const game = aGame(105, { multiplayerGame: true });
    // City 1 and group 15 come from this action and must turn up again in `openLobby` and in the
    // address of the lobby.
    const play = (t: ReturnType<typeof setup>) =>
      t.store.dispatch(
        GameStateActions.gamePlay({
          gameId: 105,
          group: aGroup(15, [game]),
          user: aPlayer({ id: 1 }),
          selectedLanguage: 'cs',
          game,
          city: aCity(1),
        }),
      );

    it('opens the lobby of a playing that has not started', async () => {
      const t = setup(aSharedPlaying({ isLobbyFinished: false, progress: null }));
      play(t);
      await flush(10);
      expect(t.seen).toContainEqual(GameStateActions.openLobby({ cityId: 1, groupId: 15, progressId: 40 }));
      expect(t.nav.navigateForward).toHaveBeenCalledWith(['city', 1, 'detail', 15, 'lobby', 40]);
      // A start ends once the lobby is opened: there is no snapshot with names to initialise yet.
      expect(t.types()).not.toContain(GameStateActions.gameInit.type);
    });

    it('puts the stored team snapshot and the shared record in use once the lobby has closed', async () => {
      const t = setup();
      const team = aSnapshot({ id: 105, multiplayerGame: true });
      await t.storage.set('gameSnapshot-40', team);
      // Clears the selection made by the set-up, so that finding playing 40 at the end proves the
      // start selected it.
      t.store.dispatch(UserActions.gameLeaveClear());
      play(t);
      await flush(10);
      expect(t.seen).toContainEqual(GameStateActions.gamePlaySuccess({ gameId: 105 }));
      // `server.snapshot` is null, so an equal snapshot in the store can only have come from
      // storage.
      expect(await firstValueFrom(t.store.select(selectGameSnapshot))).toEqual(team);
      expect((await t.current())?.id).toBe(40);
    });

    it('refuses the start when the team snapshot can neither be found nor downloaded', async () => {
      const t = setup();
      play(t);
      await flush(10);
      // With nothing stored and nothing to download, the failed initialisation is reported on its
      // own and also as the failure of the start that was waiting for it, so the screen that asked
      // for the game gets an answer.
      expect(t.seen).toContainEqual(GameStateActions.gameInitError({ gameId: 105 }));
      expect(t.seen).toContainEqual(GameStateActions.gamePlayError({ gameId: 105, errorType: PlayErrorType.ERROR }));
    });
  });
});
