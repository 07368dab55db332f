// Records carried by actions that are not wire records of '@rovik/contract'.
import type { ElementLocation, ElementProgress, PlayerProgress, ProgressRecord, StepElement, TranslationLanguage } from '@rovik/contract';
import type { GeneralModalType } from './kinds';

/** `email` plus exactly one secret; sent unchanged as `loginCredentials` of `Login`. */
export type LoginCredentials = { email: string } & (
  { password: string } | { facebookAccessToken: string } | { googleIdToken: string } | { appleAccessToken: string }
);

/** Sent unchanged as `registerCredentials` of `Register`. */
export type RegisterCredentials = { email: string; receiveNewsletter: boolean } & (
  | { password: string }
  | { facebookAccessToken: string; fullName: string | null }
  | { googleIdToken: string; fullName: string | null }
  | { appleAccessToken: string; fullName: string | null }
);

/** `appPlayer` of `UpdatePlayer`: the player's id and one change. */
export type UpdatePlayerData = { id: number } & (
  { deleteAccount: true } | { sendDeleteAccountVerification: true } | { scalarData: { pushToken: string } }
);

/** The player fields `UpdatePlayer` answers with. */
export interface UpdatedPlayer {
  id: number;
  fullname: string | null;
  pushToken: string | null;
  accountDeletionActive?: boolean;
}

/** A catalogue picture fetched on demand. */
export interface LazyLoadFile {
  fileName: string;
  loaded: boolean;
}

/** The selected language: a record of the language list (its dictionary left out). */
export type SelectedLanguage = Pick<TranslationLanguage, 'urlCode'> & Partial<Omit<TranslationLanguage, 'urlCode' | 'allTranslations'>>;

export type ElementProgressUpdate = (elementProgress: ElementProgress) => ElementProgress;
export type ProgressUpdate = (progress: ProgressRecord) => ProgressRecord;

/** An element write made together with a `SET_GAME_PROGRESS`. */
export interface UpdateStepProgress {
  elementId: number | string;
  elementLocation: ElementLocation;
  element: StepElement;
  updateFunc: ElementProgressUpdate;
}

export interface GeneralModal {
  modalType: GeneralModalType;
  /** The agreements form reads `extensionMode`. */
  options: { extensionMode?: boolean; [key: string]: unknown };
}

export interface GeneralModalResponse {
  type: GeneralModalType | null;
  data: unknown;
}

/** What `applyCode` answers: the playing the code joined, if any. */
export interface ApplyCodeResult {
  gameJoined: PlayerProgress | null;
}

export interface AppNotificationResult {
  sendGameQrCodesSuccess: boolean;
}
