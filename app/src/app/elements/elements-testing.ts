// A real store for the element specs: the reducers, the progress effects that apply element writes
// and the effect that feeds `appActions`, with a playing selected. Only the server side, the
// dictionary and the multiplayer polling are stood in for.
import { inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { provideEffects } from '@ngrx/effects';
import { Store, provideStore, type MemoizedSelector } from '@ngrx/store';
import { provideIonicAngular } from '@ionic/angular/standalone';
import type { ElementLocation, ElementProgress, GameSnapshot, PlayerProgress, ProgressRecord, StepElement } from '@rovik/contract';
import { Subject, firstValueFrom, type Subscription } from 'rxjs';
import { vi } from 'vitest';
import { UserActions } from '../core/store/actions';
import { AppActions } from '../core/store/app-actions.service';
import { GeneralEffects } from '../core/store/general.effects';
import { STORE_CONFIG, reducers } from '../core/store/reducers';
import * as storeSelectors from '../core/store/selectors';
import { selectCurrentStepProgress, selectProgress } from '../core/store/selectors';
import { aPlayer, aPlayerProgress } from '../core/testing/fixtures';
import { FileService } from '../catalogue/file.service';
import { findElementProgress } from '@rovik/contract/domain';
import { ProgressEffects } from '../game/progress.effects';
import { provideLoadedGameCode } from '../game/game-code-testing';
import { SynchService } from '../game/synch.service';
import { TranslationService } from '../i18n/translation.service';
import { MultiplayerGameService } from '../multiplayer/multiplayer-game.service';
import en from '../../assets/i18n/en.json';
import { of } from 'rxjs';

/** The multiplayer service's members the elements use, without any polling. */
export class FakeMultiplayerGameService {
  readonly anotherPlayerChangedProgressEvent = new Subject<void>();
  readonly skipStepElement$ = new Subject<StepElement>();
  readonly lastCheckMultiplayerUpdate = new Map<ElementLocation, Subscription>();
  syncDirtyUpdate = false;
  multiplayerUpdateInProgress = false;
  readonly stopCheckPlayerProgress = vi.fn();
  readonly startSyncPlayerProgress = vi.fn((_delayFirstPoll?: boolean) => false);
  /** The reasons of the holds not released yet. */
  readonly held: string[] = [];
  /** A hold pauses (a stop) and its release resumes (a start), as the real service does. */
  readonly holdPolling = vi.fn((reason: string) => {
    this.held.push(reason);
    this.stopCheckPlayerProgress();
    const hold = {
      reason,
      released: false,
      release: (delayFirstPoll = false) => {
        if (hold.released) return;
        hold.released = true;
        this.held.splice(this.held.indexOf(reason), 1);
        this.startSyncPlayerProgress(delayFirstPoll);
      },
    };
    return hold;
  });
}

export interface ElementsSetup {
  snapshot: GameSnapshot;
  progress: ProgressRecord;
  playerProgress?: Partial<PlayerProgress>;
  providers?: unknown[];
}

/**
 * The unit runner shares modules between spec files, and a mock store's overrides stay on the
 * shared selectors until reset; a real store must not read values another spec set.
 */
export function forgetSelectorOverrides(): void {
  for (const value of Object.values(storeSelectors)) {
    const selector = value as Partial<Pick<MemoizedSelector<object, unknown>, 'release' | 'clearResult'>>;
    if (typeof selector.clearResult !== 'function') continue;
    selector.release?.();
    selector.clearResult();
  }
}

export async function setUpElements(setup: ElementsSetup) {
  forgetSelectorOverrides();
  const multiplayer = new FakeMultiplayerGameService();
  const synch = { updateProgress: vi.fn(() => of('offline')) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      provideStore(reducers, STORE_CONFIG),
      provideEffects(ProgressEffects, GeneralEffects),
      // The game code is in, as the game routes bring it: the effects' saves go through it.
      provideLoadedGameCode(),
      { provide: SynchService, useValue: synch },
      { provide: MultiplayerGameService, useValue: multiplayer },
      { provide: TranslationService, useValue: { translation: en, translationChanged$: new Subject() } },
      {
        provide: FileService,
        // As in a browser: the screens' address is a trusted value, the plain one a text.
        useFactory: () => {
          const sanitizer = inject(DomSanitizer);
          return {
            knownResourceOrigin: () => undefined,
            resourceOrigin$: (name: string) => of(sanitizer.bypassSecurityTrustUrl(`blob:device/${name}`)),
            getResourceOrigin: (name: string) => sanitizer.bypassSecurityTrustUrl(`blob:device/${name}`),
            getResourceSrc: (name: string) => `blob:device/${name}`,
          };
        },
      },
      ...((setup.providers ?? []) as never[]),
    ],
  });
  const store = TestBed.inject(Store);
  const appActions = TestBed.inject(AppActions);
  const playerProgress = aPlayerProgress({ id: 10, game: { id: setup.snapshot.id }, progress: setup.progress, ...setup.playerProgress });
  store.dispatch(UserActions.setUserData({ data: aPlayer({ activePlayerProgresses: [playerProgress] }) }));
  store.dispatch(UserActions.setGameSnapshot({ snapshot: setup.snapshot }));
  store.dispatch(UserActions.selectPlayerProgress({ playerProgress }));
  return {
    store,
    appActions,
    multiplayer,
    synch,
    progress: () => firstValueFrom(store.select(selectProgress)),
    record: async (element: StepElement): Promise<ElementProgress | undefined> =>
      findElementProgress(await firstValueFrom(store.select(selectCurrentStepProgress)), element.location, element.id),
  };
}

/** True while a test runs timeouts on the fake clock (a test that fakes only the date keeps real ones). */
export function timeoutsAreFake(): boolean {
  // The fake clock marks the functions it puts in place of the real ones.
  return vi.isFakeTimers() && 'clock' in globalThis.setTimeout;
}

/** Lets timers of 0 ms and the replies they lead to run. */
export async function settle(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    if (timeoutsAreFake()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((resolve) => setTimeout(resolve));
  }
}
