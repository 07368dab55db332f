import { createReducer, on } from '@ngrx/store';
import { GeneralActions } from './actions';
import { initialGeneralState, type GeneralState } from './state';

export const generalReducer = createReducer(
  initialGeneralState,
  on(GeneralActions.showBackdrop, (state, { showBackdrop }): GeneralState => ({
    ...state,
    showBackdrop,
  })),
  // Opening forgets the previous answer, so a wait that starts with this modal never takes an old one.
  on(GeneralActions.openModal, (state, { modalType, options }): GeneralState => ({
    ...state,
    activeModal: { modalType, options },
    modalResponse: null,
  })),
  on(GeneralActions.closeModal, (state, { modalResponse }): GeneralState => ({
    ...state,
    activeModal: null,
    modalResponse: { type: state.activeModal?.modalType ?? null, data: modalResponse },
  })),
  on(GeneralActions.setAppSettings, (state, { appSettings }): GeneralState => ({
    ...state,
    appSettings,
  })),
);
