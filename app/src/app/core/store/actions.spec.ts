/*
 * Guards two properties of the action catalogue: type texts are unique, and creators with a
 * payload function fill in the right defaults. The first test gathers the type of each creator in
 * the families, and the second compares ready-made actions with the members they should carry. No
 * store is involved, as the creators are plain functions.
 */
import type { ActionCreator } from '@ngrx/store';
import {
  DataActions,
  ElementActions,
  emptyAction,
  GameActions,
  GameStateActions,
  GeneralActions,
  ProgressActions,
  UserActions,
} from './actions';

/**
 * A new family has to be added here too, or its types escape the uniqueness check.
 */
const families = {
  ProgressActions,
  GameActions,
  GameStateActions,
  UserActions,
  DataActions,
  GeneralActions,
  ElementActions,
};
const allTypes = [
  emptyAction.type,
  ...Object.values(families).flatMap((f) => Object.values(f as Record<string, ActionCreator>).map((c) => c.type)),
];

describe('action catalogue', () => {
  it('gives every action its own type text', () => {
    // A set drops duplicates, so the sizes match only when all texts differ. Listeners go by the
    // text, so two creators sharing one would trigger the same handling. OPEN_MODAL and [General]
    // OPEN_MODAL count as two.
    expect(new Set(allTypes).size).toBe(allTypes.length);
    expect(allTypes).toContain('[User] Logout');
    expect(allTypes).toContain('[user] GAME_LEAVE_CLEAR');
    expect(allTypes).toContain('OPEN_MODAL');
    expect(allTypes).toContain('[General] OPEN_MODAL');
  });

  // Defaults are filled in with ??, which replaces only null and undefined: a penalty of 0 stays
  // 0, while a missing one becomes 300.
  it.each([
    ['PENALIZE without seconds adds the default penalty', ProgressActions.penalize(), { seconds: 300 }],
    ['PENALIZE keeps given seconds, also zero', ProgressActions.penalize({ seconds: 0 }), { seconds: 0 }],
    ['NEXT_STEP does not redirect unless asked', ProgressActions.nextStep({ gameData: {} as never }), { redirectToLastStep: false }],
    [
      'SET_GAME_PROGRESS is created for the progress effects',
      ProgressActions.setGameProgress({ gameProgress: { notes: 'x' } }),
      { ignoreReducer: true, updateStepProgress: null },
    ],
    [
      'SET_GAME_PROGRESS applied by the effects',
      ProgressActions.setGameProgress({ gameProgress: {}, ignoreReducer: false }),
      { ignoreReducer: false },
    ],
    [
      'UPDATE_ELEMENT_PROGRESS is created for the progress effects',
      ElementActions.updateElementProgress({
        element: {} as never,
        elementLocation: 'content_elements',
        updateFunc: (e) => e,
      }),
      { ignoreReducer: true },
    ],
    [
      'SAVE_ELEMENT_PROGRESS is created for the progress effects',
      ElementActions.saveElementProgress({
        element: {} as never,
        elementType: 'text',
        elementLocation: 'footer_elements',
        elementProgress: {},
      }),
      { ignoreReducer: true },
    ],
    ['RESET_STATE is never an offline reset', GameActions.resetState(), { offlineReset: false }],
    ['[General] CLOSE_MODAL answers an empty record by default', GeneralActions.closeModal(), { modalResponse: {} }],
    [
      'LAZY_LOADED_FILE wraps a single file',
      DataActions.lazyLoadedFile({ fileName: 'a.jpg', loaded: true }),
      { files: [{ fileName: 'a.jpg', loaded: true }] },
    ],
    [
      'LAZY_LOADED_FILE takes a list as it is',
      DataActions.lazyLoadedFile([
        { fileName: 'a.jpg', loaded: false },
        { fileName: 'b.jpg', loaded: true },
      ]),
      {
        files: [
          { fileName: 'a.jpg', loaded: false },
          { fileName: 'b.jpg', loaded: true },
        ],
      },
    ],
  ])('%s', (_name, action, expected) => {
    expect(action).toMatchObject(expected);
  });
});
