/*
 * Holds the game screen's passing state (popup, modal, footer, scrolling, step effects) next to
 * the outcome of a game start. A start clears `playError`, `gameReady` and `initState`, and the
 * later success or error actions fill them in again, while `resetState` touches only the screen
 * part. The footer has two separate flags, one for content and one for effects, so that releasing
 * one never lifts a block set by the other.
 */
import { createReducer, on } from '@ngrx/store';
import { GameActions, GameStateActions } from './actions';
import { GameModalType, INIT_ERROR, INIT_SUCCESS } from './kinds';
import { initialGameState, type GameState } from './state';

export const gameReducer = createReducer(
  initialGameState,
  on(GameActions.openPopup, (state): GameState => ({ ...state, popupActive: true })),
  on(GameActions.closePopup, (state): GameState => ({ ...state, popupActive: false })),
  on(GameActions.openModal, (state, { modalType }): GameState => ({ ...state, modalType })),
  on(GameActions.closeModal, (state): GameState => ({ ...state, modalType: GameModalType.None })),
  on(GameActions.disableFooterFromContent, (state): GameState => ({
    ...state,
    footerElementsDisabledFromContent: true,
  })),
  on(GameActions.enableFooterFromContent, (state): GameState => ({
    ...state,
    footerElementsDisabledFromContent: false,
  })),
  on(GameActions.disableFooterFromEffects, (state): GameState => ({
    ...state,
    footerElementsDisabledFromEffects: true,
  })),
  on(GameActions.enableFooterFromEffects, (state): GameState => ({
    ...state,
    footerElementsDisabledFromEffects: false,
  })),
  on(GameActions.scrollStart, (state): GameState => ({ ...state, scrollActive: true })),
  on(GameActions.scrollEnd, (state): GameState => ({ ...state, scrollActive: false })),
  on(GameActions.loadEffects, (state, { effectsTiming }): GameState => ({
    ...state,
    effectsTiming,
  })),
  on(GameActions.finishLoadEffects, ({ effectsTiming: _done, ...state }): GameState => state),
  // A game screen opens with nothing left over from the previous one; the start fields stay.
  on(GameActions.resetState, (state): GameState => {
    // `effectsTiming` is taken out as a key, not set to undefined, just as `finishLoadEffects`
    // does, so a reset slice has the same shape as one whose effects have finished. All else rides
    // along in `rest`: a new screen field survives the reset unless it is listed below.
    const { effectsTiming: _left, ...rest } = state;
    return {
      ...rest,
      popupActive: initialGameState.popupActive,
      modalType: initialGameState.modalType,
      footerElementsDisabledFromContent: initialGameState.footerElementsDisabledFromContent,
      footerElementsDisabledFromEffects: initialGameState.footerElementsDisabledFromEffects,
      scrollActive: initialGameState.scrollActive,
    };
  }),
  // A new start forgets the outcome of the previous one, so an old error never refuses it.
  on(GameStateActions.gamePlay, (state): GameState => ({
    ...state,
    playError: null,
    gameReady: false,
    initState: null,
  })),
  on(GameStateActions.gamePlaySuccess, (state): GameState => ({ ...state, gameReady: true })),
  on(GameStateActions.gamePlayError, (state, { errorType }): GameState => ({
    ...state,
    playError: errorType,
  })),
  on(GameStateActions.gameInitSuccess, (state): GameState => ({
    ...state,
    initState: INIT_SUCCESS,
  })),
  on(GameStateActions.gameInitError, (state): GameState => ({ ...state, initState: INIT_ERROR })),
);
