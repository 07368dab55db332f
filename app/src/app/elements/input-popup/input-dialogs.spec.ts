/*
 * Mounts the phone-number and team-name elements, answers the dialog each one opens, and checks
 * what reaches the progress record, which popup actions are dispatched and whether the element
 * finishes. The dialog tests start in mountDialog, which moves the faked clock past the opening
 * delay and returns readers for the alert, progress and record. The last test skips the elements
 * and calls the popup factory directly.
 */
import { TestBed } from '@angular/core/testing';
import { ElementLocation, ElementType } from '@rovik/contract';
import { Subscription, firstValueFrom } from 'rxjs';
import { GameActions } from '../../core/store/actions';
import { selectProgress } from '../../core/store/selectors';
import { element } from '@rovik/contract/domain/testing';
import { settle } from '../elements-testing';
import { mountElements } from '../shared/answer-elements-testing';
import { wait } from '../shared/field-elements-testing';
import { INPUT_SKIPPED, InputPopupFactory } from './input-popup.factory';

/**
 * Waits 350 ms, just past the 300 ms opening delay, so the alert has been created by the time the
 * helper returns.
 */
async function mountDialog(kind: string, settings: Record<string, string> = {}) {
  const shown = element(901, kind, settings, ElementLocation.AfterStepLoadedElements);
  const env = await mountElements([shown], { show: [shown] });
  const dispatched: string[] = [];
  const popups = new Subscription();
  // Subscribes anew after each action. The exact open and close pair expected below holds only if
  // one subscription delivers a single action; otherwise the close would be recorded twice.
  const watch = () =>
    popups.add(
      env.appActions.ofType(GameActions.openPopup, GameActions.closePopup).subscribe((action) => (dispatched.push(action.type), watch())),
    );
  watch();
  await wait(350);
  await settle();
  return {
    ...env,
    shown,
    dispatched,
    dialog: () => env.alerts.last!,
    progress: () => firstValueFrom(env.store.select(selectProgress)),
    record: () => env.record(shown),
  };
}

// The dialogs open 300 ms after their element shows: a fake clock runs that at once.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the phone number and team name dialogs', () => {
  // The phone dialog accepts an empty field, so the second row stores '' rather than being
  // refused. The first row also shows the trimming of outer spaces.
  it.each([
    ['a number', 'OK', { input: ' +420 777 123 456 ' }, '+420 777 123 456'],
    ['an empty number', 'OK', { input: '' }, ''],
    ['a skip', 'Skip', {}, INPUT_SKIPPED],
  ])('the phone number dialog stores %s with its own finish', async (_case, button, values, stored) => {
    const env = await mountDialog(ElementType.PhoneNumberInput, {
      title: 'Team <b>phone</b>',
      placeholder: '+420 …',
    });
    const dialog = env.dialog();
    expect(dialog.options.header).toBe('Team phone');
    expect(dialog.options.message).toBe("Warning! If you won't set phone number, some features of the game may not be available.");
    expect(dialog.options.backdropDismiss).toBe(false);
    expect(dialog.buttonTexts).toEqual(['Skip', 'OK']);
    await dialog.press(button, values);
    // The button handler returns false, so the press itself does not close the alert. It is
    // dismissed once the write has succeeded, which needs these extra turns.
    await settle(4);
    expect((await env.progress())?.phone_number).toBe(stored);
    expect((await env.record())?.leftAt).toEqual(expect.any(Number));
    expect(dialog.dismissed).toBe(true);
    expect(env.dispatched).toEqual(['OPEN_POPUP', 'CLOSE_POPUP']);
    expect(env.host.finished).toEqual([901]);
  });

  it('the team name dialog offers no skip and waits for a name', async () => {
    const env = await mountDialog(ElementType.TeamNameInput);
    const dialog = env.dialog();
    expect(dialog.options.header).toBe('Set team name');
    expect(dialog.buttonTexts).toEqual(['OK']);
    // Three spaces trim to an empty text, which this dialog refuses before any write starts.
    await dialog.press('OK', { input: '   ' });
    await settle(4);
    expect(dialog.dismissed).toBe(false);
    expect((await env.progress())?.team_name).toBeUndefined();
    await dialog.press('OK', { input: 'Die <i>Füchse</i> 🦊' });
    await settle(4);
    // Markup is stripped only from texts shown in the dialog; the typed name is stored with its
    // tags.
    expect((await env.progress())?.team_name).toBe('Die <i>Füchse</i> 🦊');
    expect(env.host.finished).toEqual([901]);
  });

  it('never opens when the element goes within 300 ms', async () => {
    const shown = element(901, ElementType.TeamNameInput, {}, ElementLocation.AfterStepLoadedElements);
    const env = await mountElements([shown]);
    // Removing the element before the clock moves makes its destroy hook clear the pending timer.
    env.host.shown.set([]);
    await env.render();
    await wait(1000);
    expect(env.alerts.created).toEqual([]);
  });

  it('renderPopup vibrates on an empty answer and answers with the typed text or the skip', async () => {
    const env = await mountElements([]);
    const factory = TestBed.inject(InputPopupFactory);
    const typed = factory.renderPopup({ title: 'Name?' }, true);
    await settle();
    await env.alerts.last!.press('OK', { input: '' });
    expect(env.vibration.pulses).toEqual([500]);
    expect(env.alerts.last!.dismissed).toBe(false);
    // The refused press left the first promise pending, so this second press is the one that
    // resolves it.
    await env.alerts.last!.press('OK', { input: 'Ada' });
    expect(await typed).toBe('Ada');
    const skipped = factory.renderPopup({ title: 'Name?' }, true);
    await settle();
    await env.alerts.last!.press('Skip');
    expect(await skipped).toBe(INPUT_SKIPPED);
  });
});
