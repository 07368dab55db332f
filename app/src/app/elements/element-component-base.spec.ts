/*
 * Checks the write protocol of the base class through a minimal subclass mounted on a real store
 * with a fake multiplayer service. The mount seeds an unfinished record, then a test may raise the
 * take-over flag before it calls the probe's write. That write runs through writeRecord, and the
 * result is read from three places: the returned boolean, the record in the store, and the holds
 * and restarts the fake has counted.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ElementLocation, ElementType, type ProgressRecord } from '@rovik/contract';
import { element } from '@rovik/contract/domain/testing';
import { aProgress, aSnapshot } from '../core/testing/fixtures';
import { ElementComponentBase, type RecordWriteOptions } from './element-component-base';
import { setUpElements } from './elements-testing';

/** An element that writes its record through the base class, as the interactive kinds do. */
@Component({ selector: 'app-write-probe', template: '' })
class WriteProbeComponent extends ElementComponentBase {
  /** `holdFirst`: the polling is held before the write (a dialog, an answer check), as some kinds do. */
  write(options: RecordWriteOptions & { holdFirst?: boolean }): Promise<boolean> {
    // The write calls holdPolling again, which does nothing while this hold is unreleased, so one
    // release is enough for both.
    if (options.holdFirst) this.holdPolling();
    return this.writeRecord((record) => ({ ...record, points: 3, leftAt: 9000 }), options);
  }
}

/**
 * The id and the location must match the seeded record, which sits under footer_elements with
 * elementId '701'.
 */
const probeElement = element(701, ElementType.InputField, {}, ElementLocation.FooterElements);

/**
 * The record has enteredAt but no leftAt, so the probe counts as unfinished when it is created.
 */
function entered(): ProgressRecord {
  const progress = aProgress();
  return {
    ...progress,
    steps: { '0': { ...progress.steps['0']!, footer_elements: [{ elementId: '701', type: ElementType.InputField, enteredAt: 1000 }] } },
  };
}

async function mountProbe() {
  const env = await setUpElements({ snapshot: aSnapshot(), progress: entered() });
  const fixture = TestBed.createComponent(WriteProbeComponent);
  // A required input throws when it is read before it is set, and the write reads the element for
  // its hold and its action.
  fixture.componentRef.setInput('element', probeElement);
  fixture.detectChanges();
  return { ...env, probe: fixture.componentInstance };
}

describe('an element writing its record', () => {
  // The reset destroys the probe, whose ngOnDestroy also releases the hold that the keepHold case
  // leaves behind.
  afterEach(() => TestBed.resetTestingModule());

  // Each entry in starts is the delay argument of one polling restart: true waits one period,
  // false polls at once. A refusal without an earlier hold has nothing to release, hence the empty
  // list.
  it.each([
    { name: 'accepted: polling resumes one period later', takeOver: false, holdFirst: false, keepHold: false, held: 0, starts: [true] },
    {
      name: 'refused during a take-over: nothing is written or held',
      takeOver: true,
      holdFirst: false,
      keepHold: false,
      held: 0,
      starts: [],
    },
    {
      name: 'refused during a take-over: the hold taken before the write goes, polling at once',
      takeOver: true,
      holdFirst: true,
      keepHold: false,
      held: 0,
      starts: [false],
    },
    { name: 'accepted with keepHold: the element lets go itself', takeOver: false, holdFirst: false, keepHold: true, held: 1, starts: [] },
  ])('$name', async ({ takeOver, holdFirst, keepHold, held, starts }) => {
    const env = await mountProbe();
    env.multiplayer.syncDirtyUpdate = takeOver;
    const written = await env.probe.write({ holdFirst, keepHold });
    expect(written).toBe(!takeOver);
    const record = await env.record(probeElement);
    // The exact comparison shows that a refused write added neither points nor leftAt.
    if (takeOver) expect(record).toEqual({ elementId: '701', type: ElementType.InputField, enteredAt: 1000 });
    else expect(record).toMatchObject({ points: 3, leftAt: 9000 });
    expect(env.multiplayer.held).toHaveLength(held);
    expect(env.multiplayer.startSyncPlayerProgress.mock.calls.map(([delay]) => delay)).toEqual(starts);
  });

  it("writes keys of the game's record in the same write as the element's", async () => {
    const env = await mountProbe();
    // With game keys the base class dispatches setGameProgress instead of updateElementProgress,
    // so this covers its other branch.
    expect(await env.probe.write({ game: { team_name: 'Owls' } })).toBe(true);
    expect((await env.progress())?.team_name).toBe('Owls');
    expect(await env.record(probeElement)).toMatchObject({ points: 3, leftAt: 9000 });
  });
});
