/*
 * Checks the two rules applied to a poll's answer: what the answer amounts to, and how a
 * teammate's record is merged with the one on this phone. Both functions are called directly on
 * small hand-made records, without a service, store or clock. Most cases are table rows whose
 * first entry names the test.
 */
import type { GraphQLResult, PlayerProgress, ProgressRecord, StepProgress } from '@rovik/contract';
import type { IsPlayerProgressChangedQuery } from '../api/graphql/documents';
import { aPlayerProgress, aProgress } from '../core/testing/fixtures';
import { judgePoll, takeOverProgress } from './sync-rules';

const stepOf = (id: number): StepProgress => ({ ...aProgress().steps['0'], id });

/** A record standing on `index` with step progresses for the given indices. */
function record(index: number, stepIndices: number[], over: Partial<ProgressRecord> = {}): ProgressRecord {
  // Step ids start at 100, so index 2 holds id 102 and an id cannot pass for an index. The
  // overrides are spread last and win over the values built here.
  const steps = Object.fromEntries(stepIndices.map((i) => [String(i), stepOf(100 + i)]));
  return aProgress({ actual_step_index: index, actual_step: index, steps, ...over });
}

describe('takeOverProgress', () => {
  // In the fourth row the teammate has steps 0 and 1 while this phone stands on 2, so step 2 is
  // kept from the local record. In the last row index 4 exceeds the steps both sides have and
  // falls back to 1.
  it.each([
    // remote index, remote steps, local index, local steps, expected index, expected steps
    ['a teammate ahead: the local step stays', 3, [0, 1, 2, 3], 2, [0, 1, 2], 2, ['0', '1', '2', '3']],
    ['a teammate behind: the local step stays', 1, [0, 1, 2], 2, [0, 1, 2], 2, ['0', '1', '2']],
    ['the same step: nothing moves', 2, [0, 1, 2], 2, [0, 1, 2], 2, ['0', '1', '2']],
    ['moved on without writing: the local step and its progress stay', 1, [0, 1], 2, [0, 1, 2], 2, ['0', '1', '2']],
    ['a local index past every step there is: the last step', 1, [0, 1], 4, [0, 1], 1, ['0', '1']],
  ])('%s', (_case, remoteIndex, remoteSteps, localIndex, localSteps, index, steps) => {
    // Only the remote record carries the penalty of 300, so finding it in the result shows that
    // the rest is taken from the teammate.
    const taken = takeOverProgress(record(remoteIndex, remoteSteps, { penalized: 300 }), record(localIndex, localSteps));
    expect(taken).toMatchObject({ actual_step_index: index, actual_step: index, penalized: 300 });
    expect(Object.keys(taken!.steps).sort()).toEqual(steps);
  });

  it("takes the teammate's progress of a step both have", () => {
    const remote = record(1, [0, 1]);
    remote.steps['1'] = { ...remote.steps['1'], finished_at: 9000 };
    const taken = takeOverProgress(remote, record(1, [0, 1]));
    expect(taken!.steps['1'].finished_at).toBe(9000);
  });

  it("repairs a teammate's broken step records and keeps this phone's own where the teammate's is gone", () => {
    const remote = record(1, [0, 1]);
    // A value that is no list becomes an empty list, and a null entry is dropped from its list.
    remote.steps['1'] = { ...remote.steps['1'], content_elements: 'nope' as never, footer_elements: [null] as never };
    remote.steps['0'] = null as never;
    const local = record(1, [0, 1]);
    const taken = takeOverProgress(remote, local);
    expect(taken!.steps['1']).toMatchObject({ content_elements: [], footer_elements: [] });
    expect(taken!.steps['0']).toEqual(local.steps['0']);
  });

  it('takes a record as it is when either side has no progress yet', () => {
    const remote = record(3, [0, 1, 2, 3]);
    // toBe compares identity: the remote record itself comes back, not a copy.
    expect(takeOverProgress(remote, null)).toBe(remote);
    // A missing remote record gives null even though this phone has progress of its own.
    expect(takeOverProgress(null, record(1, [0, 1]))).toBeNull();
  });
});

describe('judgePoll', () => {
  const local = aPlayerProgress({ id: 40, multiplayerGame: true, syncKey: 'k1' });
  const newer = aPlayerProgress({ id: 40, multiplayerGame: true, syncKey: 'k2' });
  const answer = (over: Partial<IsPlayerProgressChangedQuery['isPlayerProgressChanged']>): GraphQLResult<IsPlayerProgressChangedQuery> => ({
    data: { isPlayerProgressChanged: { progressChanged: true, playerProgress: newer, errorType: null, ...over } },
  });

  // The columns after the answer are: poll stopped for a write, record held now, forced re-read,
  // expected verdict. The first three rows set the stopped flag as well, which shows that a
  // failure or an unchanged answer is decided before dirty. The last row differs from the row with
  // the held version only in the forced flag, which turns known into take-over.
  it.each<[string, GraphQLResult<IsPlayerProgressChangedQuery>, boolean, PlayerProgress | undefined, boolean, string]>([
    [
      'a failed request ends the poll before anything else',
      { data: null, errors: [{ message: 'unknown_error' }] },
      true,
      local,
      false,
      'failed',
    ],
    ["the server's error type ends it", answer({ errorType: 'PLAYER_KICKED', progressChanged: false }), true, local, false, 'failed'],
    ['no change', answer({ progressChanged: false, playerProgress: null }), true, local, false, 'unchanged'],
    ['an answer to a poll stopped for a write is discarded', answer({}), true, local, false, 'dirty'],
    ['no record held any more', answer({}), false, undefined, false, 'known'],
    ['the version held already (an own accepted write)', answer({ playerProgress: local }), false, local, false, 'known'],
    ['a record of another playing', answer({ playerProgress: { ...newer, id: 41 } }), false, local, false, 'known'],
    ['a newer version', answer({}), false, local, false, 'take-over'],
    ['a forced re-read under the same key', answer({ playerProgress: local }), false, local, true, 'take-over'],
  ])('%s', (_case, result, dirty, current, forced, kind) => {
    expect(judgePoll(result, dirty, current, forced).kind).toBe(kind);
  });
});
