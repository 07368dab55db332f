/*
 * Checks that one device and the server keep agreeing on a shared record when polls, writes and a
 * teammate's changes overlap. Most tests build a service, a store and a simulated server that
 * numbers its versions k1, k2, k3 and can hold answers back until the test releases them. A probe
 * component sends an element's finish through the base class, and the tests then compare the reply
 * it got, the record in the store and the record on the server. Timers run on a faked clock that
 * flush moves, so the test decides the order of overlapping answers. The last suite calls the
 * merge rule directly on plain records.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type Action } from '@ngrx/store';
import { ElementLocation, ElementType, type ElementProgress, type ProgressRecord, type StepElement } from '@rovik/contract';
import { ElementActions, GameStateActions, UserActions } from '../core/store/actions';
import { aProgress } from '../core/testing/fixtures';
import { ElementComponentBase } from '../elements/element-component-base';
import { forgetSelectorOverrides } from '../elements/elements-testing';
import { MultiplayerGameService } from './multiplayer-game.service';
import { aSharedPlaying, setUpMultiplayer } from './multiplayer-testing';
import { rebaseProgress } from './sync-rules';

/**
 * Has to agree with the interval the service polls at: the first test expects exactly one more
 * poll after advancing by this much.
 */
const PERIOD = 2500;
/** Lets the timers run for `ms` and the chains of answers they start settle. */
async function flush(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  // An answer can pass through several promises and zero-delay timers before it reaches the store.
  // These rounds let such chains finish without moving the clock, so no further poll falls due.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * The id has to match an elementId in the record, which keeps it as a string: element 7 belongs to
 * the entry '7'.
 */
function anElement(id: number): StepElement {
  return {
    id,
    orderIndex: id,
    active: true,
    location: ElementLocation.FooterElements,
    type: ElementType.InputField,
    settings: {},
  };
}

/** One step with two answer fields, both entered. */
function oneStep(): ProgressRecord {
  // Both entries have enteredAt but no leftAt, so a leftAt seen later can only come from a write
  // made in the test.
  const step = aProgress().steps['0'];
  return aProgress({
    id: 40,
    steps: {
      '0': {
        ...step,
        footer_elements: [
          { elementId: '7', type: ElementType.InputField, enteredAt: 1000 },
          { elementId: '8', type: ElementType.InputField, enteredAt: 1000 },
        ],
      },
    },
  });
}

/** An element that writes its finish through the shared write protocol of the base class. */
@Component({ selector: 'app-writing-probe', template: '' })
class WritingProbeComponent extends ElementComponentBase {
  /**
   * Stays undefined until the write is answered, which lets a test tell a waiting write from a
   * finished one.
   */
  reply: Action | null | undefined;
  readonly left: ElementProgress[] = [];
  protected override doOnFirstInit(): void {
    this.checkMultiplayerUpdate();
    this.subscriptions.add(this.multiplayerProgressChangedLeft.subscribe((record) => this.left.push(record)));
  }
  /**
   * The write ends with one of the two listed actions, success or error, and that action becomes
   * the reply.
   */
  async answer(leftAt: number): Promise<void> {
    const element = this.element();
    this.reply = await this.writeProgress(() =>
      this.appActions.dispatch(
        ElementActions.saveElementProgress({
          element,
          elementType: element.type,
          elementLocation: element.location,
          elementProgress: { leftAt },
        }),
        UserActions.updatePlayerProgress,
        GameStateActions.updateMultiplayerProgressError,
      ),
    );
  }
}

function setup() {
  return setUpMultiplayer(aSharedPlaying({ progress: oneStep() }));
}

/**
 * The input is set before the first change detection, because that run initialises the component
 * and its element has to be there by then.
 */
function probe(id: number) {
  const fixture = TestBed.createComponent(WritingProbeComponent);
  fixture.componentRef.setInput('element', anElement(id));
  fixture.detectChanges();
  return fixture;
}

/**
 * The index is the position in the footer list, not the element id: 0 is element 7 and 1 is
 * element 8.
 */
const leftAtOf = (progress: ProgressRecord | null | undefined, index: number) => progress?.steps['0'].footer_elements[index]?.leftAt;

describe('the shared record on one phone', () => {
  beforeEach(() => {
    forgetSelectorOverrides();
    // Has to come before setup, so that the service's timers land on the fake clock. Date is faked
    // too and therefore moves together with the timers.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
  });
  afterEach(() => {
    // Polling is stopped while the fake timers are still installed, so none of it carries on into
    // the next test. The optional lookup gives null instead of throwing when the service is not
    // provided.
    if (TestBed.inject(MultiplayerGameService, null, { optional: true } as never))
      TestBed.inject(MultiplayerGameService).stopCheckPlayerProgress();
    vi.useRealTimers();
  });

  describe('polling has one owner', () => {
    it('a hold pauses polling until the last holder lets go; a second release changes nothing', async () => {
      const t = setup();
      t.service.startSyncPlayerProgress();
      await flush();
      const first = t.service.holdPolling('write');
      const second = t.service.holdPolling('clue window');
      expect(t.service.polling).toBe(false);
      // A start while something holds polling waits for the holder.
      expect(t.service.startSyncPlayerProgress()).toBe(true);
      expect(t.service.polling).toBe(false);
      first.release();
      // The repeated release must not count against the other holder. With a plain counter, two
      // releases would bring 2 down to 0 and polling would start under the clue window.
      first.release();
      expect(t.service.polling).toBe(false);
      expect(t.service.heldBy).toEqual(['clue window']);
      second.release(true);
      expect(t.service.polling).toBe(true);
      // Counted after the release, so a poll sent by the release itself is already in the baseline
      // and the period adds exactly one.
      const polls = t.server.polls.length;
      await flush(PERIOD);
      expect(t.server.polls).toHaveLength(polls + 1);
    });

    it('an element removed while its write is under way leaves polling running', async () => {
      const t = setup();
      t.service.startSyncPlayerProgress();
      await flush();
      t.server.holdWrites = true;
      const fixture = probe(7);
      void fixture.componentInstance.answer(5000);
      await flush();
      expect(t.service.heldBy).toEqual([`${ElementType.InputField} 7`]);
      fixture.destroy();
      // The write's answer is still held back here, so it is the destruction of the component that
      // let go of the hold. The late answer below must not disturb polling either.
      expect(t.service.heldBy).toEqual([]);
      expect(t.service.polling).toBe(true);
      t.server.heldWrites[0].release();
      await flush(PERIOD);
      expect(t.service.polling).toBe(true);
    });

    // The hold is older than the stop, so its release must not bring back the polling that the
    // stop ended.
    it('after leaving the game a released hold does not start polling again', async () => {
      const t = setup();
      t.service.startSyncPlayerProgress();
      const hold = t.service.holdPolling('wait');
      t.service.stopCheckPlayerProgress();
      hold.release();
      expect(t.service.polling).toBe(false);
    });

    it('the watchdog starts polling again when no poll was answered for two periods and nothing holds it', async () => {
      const t = setup();
      t.server.holdPolls = true;
      t.service.startSyncPlayerProgress();
      await flush();
      expect(t.server.polls).toHaveLength(1);
      // The answer never comes (the poll's own time-out is longer than two periods).
      await flush(3 * PERIOD);
      // Two periods are 5000 ms and the clock moved 7500 ms, which leaves time for the watchdog to
      // act. The exact number of polls depends on when it looks.
      expect(t.server.polls.length).toBeGreaterThanOrEqual(2);
    });

    it('the watchdog leaves a hold alone', async () => {
      const t = setup();
      t.service.startSyncPlayerProgress();
      await flush();
      const hold = t.service.holdPolling('wait');
      await flush(5 * PERIOD);
      // 12500 ms is far beyond the watchdog's two periods, yet only the poll from before the hold
      // went out.
      expect(t.server.polls).toHaveLength(1);
      hold.release();
      // No time passes here: a release without an argument leads to a poll at once, not a period
      // later.
      await flush();
      expect(t.server.polls).toHaveLength(2);
    });
  });

  describe('writes one at a time', () => {
    it('two writes in flight from one phone: both are accepted in order and each element gets its own answer', async () => {
      const t = setup();
      t.service.startSyncPlayerProgress();
      await flush();
      t.server.holdWrites = true;
      const seven = probe(7);
      const eight = probe(8);
      // Both finishes are made while the device holds k1, so the second is out of date as soon as
      // the first is accepted.
      void seven.componentInstance.answer(5000);
      void eight.componentInstance.answer(6000);
      await flush();
      // The second write waits for the first one's answer.
      expect(t.server.writes.map((write) => write.syncKey)).toEqual(['k1']);
      t.server.heldWrites[0].release();
      await flush();
      // ... and is then carried onto the version the first one made.
      expect(t.server.writes.map((write) => write.syncKey)).toEqual(['k1', 'k2']);
      t.server.heldWrites[1].release();
      await flush();

      const replies = [seven.componentInstance.reply, eight.componentInstance.reply] as (Action & {
        writeId?: number;
        playerProgress?: { syncKey: string };
      })[];
      expect(replies.map((reply) => reply?.type)).toEqual([UserActions.updatePlayerProgress.type, UserActions.updatePlayerProgress.type]);
      // These are the keys the writes produced, one step beyond the keys they were sent with: k1
      // led to k2, and k2 to k3.
      expect(replies.map((reply) => reply.playerProgress?.syncKey)).toEqual(['k2', 'k3']);
      // Server and device are both checked, since a second write sent without rebasing could erase
      // the first one's 5000.
      for (const progress of [t.server.record.progress, (await t.current())?.progress]) {
        expect([leftAtOf(progress, 0), leftAtOf(progress, 1)]).toEqual([5000, 6000]);
      }
      expect(t.service.heldBy).toEqual([]);
    });

    it("a write refused because a teammate finished the same element takes the teammate's finish and counts as done", async () => {
      const t = setup();
      const seven = probe(7);
      // Moves the server on while the device still holds k1. Polling was never started, so the
      // device learns of the teammate's finish only through the refusal.
      t.server.teammateWrites((progress) => {
        progress.steps['0'].footer_elements[0] = {
          ...progress.steps['0'].footer_elements[0],
          leftAt: 4000,
          answersData: [{ answer: '16' }],
        };
        return progress;
      });
      await seven.componentInstance.answer(5000);
      expect(seven.componentInstance.reply?.type).toBe(UserActions.updatePlayerProgress.type);
      // Only the refused write went out: nothing of it was left to send on top of the teammate's.
      expect(t.server.writes.map((write) => write.syncKey)).toEqual(['k1']);
      expect(leftAtOf((await t.current())?.progress, 0)).toBe(4000);
      expect(seven.componentInstance.left).toEqual([expect.objectContaining({ leftAt: 4000 })]);
    });
  });

  describe('generations', () => {
    it('a poll answer sent from an older version than the one held now is dropped', async () => {
      const t = setup();
      // Gives the held poll something to report; without a change its answer would leave the
      // record alone in any case.
      t.server.teammateWrites((progress) => ({ ...progress, penalized: 60 }));
      t.server.holdPolls = true;
      t.service.startSyncPlayerProgress();
      await flush();
      // Meanwhile the device came to hold a newer version by another way.
      const newer = {
        ...(await t.current())!,
        syncKey: 'k9',
        progress: { ...(await t.current())!.progress!, penalized: 120 },
      };
      t.store.dispatch(UserActions.updatePlayerProgress({ playerProgress: newer, oldPlayerProgress: null }));
      t.server.held[0].release();
      await flush();
      // Taking the late answer over would have brought penalized back from 120 to 60.
      expect(await t.current()).toMatchObject({
        syncKey: 'k9',
        progress: expect.objectContaining({ penalized: 120 }),
      });
    });

    it('a late answer of an accepted write never rolls back a newer record taken over meanwhile', async () => {
      const t = setup();
      t.server.holdWrites = true;
      const seven = probe(7);
      void seven.componentInstance.answer(5000);
      await flush();
      // The write is accepted (k2), a teammate writes on top (k3), and the device holds k3 first.
      t.server.teammateWrites((progress) => ({ ...progress, penalized: 60 }));
      // Copied so that the store does not share an object with the server's record.
      const teammates = structuredClone(t.server.record);
      t.store.dispatch(UserActions.updatePlayerProgress({ playerProgress: teammates, oldPlayerProgress: null }));
      t.server.heldWrites[0].release();
      await flush();
      // The write went out with k1 and came back with k2, but the device holds k3. It still counts
      // as accepted, and the reply carries the held record instead of the older one.
      expect(seven.componentInstance.reply?.type).toBe(UserActions.updatePlayerProgress.type);
      const now = await t.current();
      expect(now?.syncKey).toBe('k3');
      expect(now?.progress).toMatchObject({ penalized: 60 });
      // The finish survives because the teammate wrote on top of the version that already
      // contained it.
      expect(leftAtOf(now?.progress, 0)).toBe(5000);
    });
  });

  it('the answer of a poll is never taken as the answer of a write', async () => {
    const t = setup();
    t.server.holdWrites = true;
    const seven = probe(7);
    void seven.componentInstance.answer(5000);
    await flush();
    // A take-over passes while the write waits: it is not this write's answer.
    await t.service.handlePollResult({
      data: {
        isPlayerProgressChanged: {
          progressChanged: true,
          playerProgress: { ...t.server.record, syncKey: 'k7' },
          errorType: null,
        },
      },
    });
    // The success action is also dispatched for changes that are not this write, so its type alone
    // cannot settle the reply.
    expect(seven.componentInstance.reply).toBeUndefined();
    t.server.heldWrites[0].release();
    await flush();
    expect(seven.componentInstance.reply?.type).toBe(UserActions.updatePlayerProgress.type);
    expect((seven.componentInstance.reply as { playerProgress?: unknown }).playerProgress).not.toBeUndefined();
  });
});

describe('rebasing a write', () => {
  it('rebasing keeps both sides and the own step position, and finds nothing left when both did the same', () => {
    const base = oneStep();
    // Each side gets its own deep copy, because a change to the base would hide the difference the
    // merge looks for.
    const mine = structuredClone(base);
    mine.steps['0'].footer_elements[0].leftAt = 5000;
    mine.actual_step_index = 0;
    const theirs = structuredClone(base);
    theirs.penalized = 60;
    theirs.actual_step_index = 3;
    const merged = rebaseProgress(base, mine, theirs);
    // The penalty of 60 comes from their side, while the step index stays at the own 0 instead of
    // their 3.
    expect(merged).toMatchObject({ penalized: 60, actual_step_index: 0 });
    expect(leftAtOf(merged, 0)).toBe(5000);
    // Null means there is nothing left to send, which the writing code treats as an accepted
    // write.
    expect(rebaseProgress(base, mine, mine)).toBeNull();
  });
});
