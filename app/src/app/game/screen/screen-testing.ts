// What the game screen's specs share: a real store with a playing selected, and a stand-in for the
// element wrapper that finishes when a test says so (or at once, as a finished element does).
import { Component, input, output, type OnDestroy, type OnInit, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideEffects } from '@ngrx/effects';
import { ActionsSubject, Store, provideStore, type Action } from '@ngrx/store';
import { provideIonicAngular } from '@ionic/angular/standalone';
import type { GameSnapshot, ProgressRecord, StepElement } from '@rovik/contract';
import { Subject, of } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import { UserActions } from '../../core/store/actions';
import { GeneralEffects } from '../../core/store/general.effects';
import { StepElementWrapperComponent } from '../../elements/step-element-wrapper/step-element-wrapper.component';
import { STORE_CONFIG, reducers } from '../../core/store/reducers';
import { aPlayer, aPlayerProgress } from '../../core/testing/fixtures';
import { TranslationService } from '../../i18n/translation.service';
import { MultiplayerGameService } from '../../multiplayer/multiplayer-game.service';
import { ProgressEffects } from '../progress.effects';
import { provideLoadedGameCode } from '../game-code-testing';
import { SynchService } from '../synch.service';

/** Every stand-in wrapper alive, in creation order. */
export const wrappers: FakeWrapperComponent[] = [];

@Component({
  selector: 'app-step-element-wrapper',
  template: `<span class="fake-element">{{ element().id }}</span>`,
})
export class FakeWrapperComponent implements OnInit, OnDestroy {
  readonly element = input.required<StepElement>();
  readonly finishEvent = output<number>();
  /** Element ids that finish as soon as they are shown, with the step id they report. */
  static finishAtOnce = new Map<number, number>();
  destroyed = false;

  ngOnInit(): void {
    wrappers.push(this);
    const stepId = FakeWrapperComponent.finishAtOnce.get(this.element().id);
    if (stepId !== undefined) this.finishEvent.emit(stepId);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    wrappers.splice(wrappers.indexOf(this), 1);
  }

  finish(stepId: number): void {
    this.finishEvent.emit(stepId);
  }
}

/** The multiplayer members the screen calls, counting the calls; it never polls. */
export class FakeMultiplayer {
  readonly anotherPlayerChangedProgressEvent = new Subject<void>();
  readonly skipStepElement$ = new Subject<StepElement>();
  syncDirtyUpdate = false;
  stopped = 0;
  started = 0;
  stopCheckPlayerProgress(): void {
    this.stopped++;
  }
  startSyncPlayerProgress(): boolean {
    this.started++;
    return false;
  }
  holdPolling(reason: string) {
    this.stopCheckPlayerProgress();
    const hold = {
      reason,
      released: false,
      release: () => {
        if (hold.released) return;
        hold.released = true;
        this.startSyncPlayerProgress();
      },
    };
    return hold;
  }
}

export function resetWrappers(): void {
  wrappers.length = 0;
  FakeWrapperComponent.finishAtOnce = new Map();
}

/**
 * A real store with the playing of `snapshot` selected; every action that passes is recorded. The
 * components in `hosts` show the stand-in wrapper in place of the real one.
 */
export function setUpGameStore(
  snapshot: GameSnapshot,
  progress: ProgressRecord,
  hosts: Type<unknown>[] = [],
  providers: unknown[] = [],
  beforeStart: () => void = () => undefined,
) {
  const multiplayer = new FakeMultiplayer();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      provideStore(reducers, STORE_CONFIG),
      provideEffects(ProgressEffects, GeneralEffects),
      // The game code is in, as the game routes bring it: the effects' saves go through it.
      provideLoadedGameCode(),
      { provide: SynchService, useValue: { updateProgress: () => of('offline') } },
      {
        provide: TranslationService,
        useValue: { translation: en, translationChanged$: new Subject(), text: (key: string) => (en as Record<string, string>)[key] ?? '' },
      },
      { provide: MultiplayerGameService, useValue: multiplayer },
      ...(providers as never[]),
    ],
  });
  for (const host of hosts) {
    TestBed.overrideComponent(host, { remove: { imports: [StepElementWrapperComponent] }, add: { imports: [FakeWrapperComponent] } });
  }
  beforeStart();
  const store = TestBed.inject(Store);
  const seen: Action[] = [];
  TestBed.inject(ActionsSubject).subscribe((action) => seen.push(action));
  const playerProgress = aPlayerProgress({ id: 10, game: { id: snapshot.id }, progress });
  store.dispatch(UserActions.setUserData({ data: aPlayer({ activePlayerProgresses: [playerProgress] }) }));
  store.dispatch(UserActions.setGameSnapshot({ snapshot }));
  store.dispatch(UserActions.selectPlayerProgress({ playerProgress }));
  return { store, seen, multiplayer, types: () => seen.map((action) => action.type) };
}

/** Lets timers of 0 ms, the lock and the replies they lead to run. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve));
}
