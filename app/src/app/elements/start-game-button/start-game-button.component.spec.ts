/*
 * Mounts the start button or the continue button in a footer and plays it through taps and dialog
 * presses. After a tap the tests compare three things that must agree: the stored progress, the
 * element's own record and the finishes the host received. Multiplayer cases answer the shared
 * write themselves by dispatching an error or an accepted progress, so an answer has to be
 * subscribed before the tap that needs it.
 */
import { TestBed } from '@angular/core/testing';
import { ElementLocation, ElementType, type ElementSettings } from '@rovik/contract';
import { firstValueFrom } from 'rxjs';
import { GameStateActions, UserActions } from '../../core/store/actions';
import { selectProgress } from '../../core/store/selectors';
import { aProgress } from '../../core/testing/fixtures';
import { TimerService } from '../../game/life-cycle/timer.service';
import { element } from '@rovik/contract/domain/testing';
import { settle } from '../elements-testing';
import { mountElements } from '../shared/answer-elements-testing';

/**
 * Both kinds of button use this helper, which is why the button is found by its ion-button tag and
 * not by a test id.
 */
async function mountButton(kind: string, settings: ElementSettings = {}, options: Parameters<typeof mountElements>[1] = {}) {
  const shown = element(801, kind, settings, ElementLocation.FooterElements);
  const env = await mountElements([shown], options);
  const button = () => env.dom.querySelector<HTMLElement>('ion-button')!;
  // Waits for the work the click started and renders again, so a test can look at the dialog or
  // the finished state straight after it.
  const tap = async () => {
    button().click();
    await settle(4);
    await env.render();
  };
  return {
    ...env,
    shown,
    button,
    tap,
    record: () => env.record(shown),
    // Reads the whole game progress at the moment of the call; record reads just this element's
    // part of it.
    progress: () => firstValueFrom(env.store.select(selectProgress)),
  };
}

describe('app-start-game-button', () => {
  it('asks first, then stores the start with its own finish in one write and starts the clock', async () => {
    const env = await mountButton(ElementType.StartGameButton, { label: 'Off we go' });
    const clock = TestBed.inject(TimerService);
    const startTimer = vi.spyOn(clock, 'startTimer');
    expect(env.button().textContent).toContain('Off we go');
    await env.tap();
    const dialog = env.alerts.last!;
    expect(dialog.options.message).toBe('Do you really want to start the game?');
    await dialog.press('Ok');
    await settle(4);
    const progress = await env.progress();
    expect(progress?.started_at).toEqual(expect.any(Number));
    // Both moments come from one clock reading, so they must be equal and not merely close.
    expect((await env.record())?.leftAt).toBe(progress?.started_at);
    expect(startTimer).toHaveBeenCalledTimes(1);
    // The Ok handler keeps the dialog from closing by itself, so dismissed shows that the
    // component closed it after the write.
    expect(dialog.dismissed).toBe(true);
    expect(env.host.finished).toEqual([801]);
  });

  it('starts at the first tap when no confirmation is wanted', async () => {
    const env = await mountButton(ElementType.StartGameButton, { showConfirmPopup: false });
    await env.tap();
    // An empty list proves that no dialog was created at all, not just that none is open now.
    expect(env.alerts.created).toEqual([]);
    expect((await env.progress())?.started_at).toEqual(expect.any(Number));
    expect(env.host.finished).toEqual([801]);
  });

  it('a cancelled start writes nothing and resumes the polling at once', async () => {
    const env = await mountButton(ElementType.StartGameButton);
    await env.tap();
    await env.alerts.last!.press('Cancel');
    await settle();
    expect((await env.progress())?.started_at).toBeUndefined();
    // The tap had paused the polling. Without this call the phone would stop hearing about a
    // teammate's start after a cancel.
    expect(env.multiplayer.startSyncPlayerProgress).toHaveBeenLastCalledWith(false);
    expect(env.host.finished).toEqual([]);
  });

  it('in a game whose clock runs already, finishes at the tap without writing or restarting the clock', async () => {
    // The clock already carries a start moment, so the tap must skip the question and leave 12345
    // as it is.
    const env = await mountButton(ElementType.StartGameButton, {}, { progress: aProgress({ started_at: 12345 }) });
    const startTimer = vi.spyOn(TestBed.inject(TimerService), 'startTimer');
    await env.tap();
    expect(env.alerts.created).toEqual([]);
    expect((await env.progress())?.started_at).toBe(12345);
    expect(startTimer).not.toHaveBeenCalled();
    expect(env.host.finished).toEqual([801]);
  });

  it('keeps the dialog open when the shared write is refused', async () => {
    const env = await mountButton(ElementType.StartGameButton, {}, { playerProgress: { multiplayerGame: true } });
    // The refusal is queued as a microtask, so it arrives after the dispatch of the update has
    // returned, as a server's answer would.
    const refusal = env.appActions
      .ofType(GameStateActions.updateMultiplayerProgress)
      .subscribe(() => queueMicrotask(() => env.store.dispatch(GameStateActions.updateMultiplayerProgressError({ message: 'stale' }))));
    await env.tap();
    await env.alerts.last!.press('Ok');
    await settle(4);
    refusal.unsubscribe();
    // The open dialog is the player's way to try again, so a refused write must leave it there,
    // with no start stored and no finish reported.
    expect(env.alerts.last!.dismissed).toBe(false);
    expect((await env.progress())?.started_at).toBeUndefined();
    expect(env.host.finished).toEqual([]);
  });
});

describe('app-continue-button', () => {
  it('finishes at a tap, with the game label when the element has none', async () => {
    // The element has no label of its own, so the game's labelContinue is shown.
    const env = await mountButton(ElementType.ContinueButton, {}, { game: { labelContinue: 'Onwards' } });
    expect(env.button().textContent).toContain('Onwards');
    await env.tap();
    expect((await env.record())?.leftAt).toEqual(expect.any(Number));
    expect(env.host.finished).toEqual([801]);
  });

  it('can be tapped again after a refused write', async () => {
    const env = await mountButton(ElementType.ContinueButton, { label: 'Go' }, { playerProgress: { multiplayerGame: true } });
    // The shared write is refused once, then taken.
    let refuse = true;
    const server = env.appActions.ofType(GameStateActions.updateMultiplayerProgress);
    // The variable refuse is read when the reply is sent, not when answer is called, so changing
    // it later also changes what an earlier subscription replies.
    const answer = () =>
      server.subscribe((action) =>
        queueMicrotask(() => {
          const { playerProgress } = action as ReturnType<typeof GameStateActions.updateMultiplayerProgress>;
          env.store.dispatch(
            refuse
              ? GameStateActions.updateMultiplayerProgressError({ message: 'stale' })
              : UserActions.updatePlayerProgress({ playerProgress, oldPlayerProgress: null }),
          );
        }),
      );
    answer();
    await env.tap();
    // A refused write must not count as the finish, otherwise the second tap would be dropped as a
    // repeat.
    expect(env.host.finished).toEqual([]);
    refuse = false;
    answer();
    await env.tap();
    expect(env.host.finished).toEqual([801]);
  });
});
