import {
  Injectable,
  Injector,
  inject,
  provideAppInitializer,
  provideEnvironmentInitializer,
  type EnvironmentProviders,
  type OnDestroy,
  type Provider,
  type Type,
} from '@angular/core';
import { Actions, EffectSources, EffectsRunner, rootEffectsInit } from '@ngrx/effects';
import { ScannedActionsSubject, Store, provideStore, type Action } from '@ngrx/store';
import { Subject, queueScheduler, type Subscription } from 'rxjs';
import { storeDevtools } from './devtools';
import { STORE_CONFIG, reducers } from './reducers';

/**
 * The actions as the effects see them. Until the effects are registered, every action that passes
 * the reducers is kept; once they are, the kept ones go to them first, in order, then each new one
 * as it passes. So registering the effects a task after the store is built loses no action.
 */
@Injectable()
export class HeldActions implements OnDestroy {
  private readonly passed = new Subject<Action>();
  private held: Action[] | null = [];
  private readonly subscription: Subscription;
  readonly actions = new Actions(this.passed);

  constructor() {
    this.subscription = inject(ScannedActionsSubject).subscribe((action) => {
      if (this.held) this.held.push(action);
      else this.passed.next(action);
    });
  }

  /** Hands the kept actions on, then every new one. */
  release(): void {
    const held = this.held;
    if (!held) return;
    this.held = null;
    // Each kept action on its own turn of the store's queue, as when it was dispatched: one that an
    // effect dispatches in answer comes after it has reached every effect, and before the next one.
    for (const action of held) queueScheduler.schedule(() => this.passed.next(action));
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
    this.passed.complete();
  }
}

/**
 * Builds and registers the effect classes, in their order, as the store's own registration does.
 * Until then the effects see nothing; what passed meanwhile reaches them next, in order.
 */
export function registerEffects(injector: Injector, effects: readonly Type<unknown>[]): void {
  const runner = injector.get(EffectsRunner);
  if (runner.isStarted) return;
  runner.start();
  const sources = injector.get(EffectSources);
  for (const effectClass of effects) sources.addEffects(injector.get(effectClass));
  injector.get(HeldActions).release();
  injector.get(Store).dispatch(rootEffectsInit());
}

/** Runs `work` in a task of its own; settles with it, so a failure still fails the start. */
export function nextTask(work: () => void): Promise<void> {
  return new Promise<void>((resolve, reject) =>
    setTimeout(() => {
      try {
        work();
        resolve();
      } catch (error) {
        reject(error);
      }
    }),
  );
}

/**
 * The store with the given effect classes; the app's root names them, since they live in features.
 * The classes are built and subscribed in a task after the store and the services are set up, still
 * before the first screen: the set-up and they together would hold a slow phone's input for longer
 * than either does alone.
 */
export function provideAppStore(effects: readonly Type<unknown>[]): (EnvironmentProviders | Provider)[] {
  return [
    provideStore(reducers, STORE_CONFIG),
    HeldActions,
    { provide: Actions, useFactory: () => inject(HeldActions).actions },
    ...effects,
    // Keeping starts with the store, before anything can dispatch.
    provideEnvironmentInitializer(() => void inject(HeldActions)),
    provideAppInitializer(() => {
      const injector = inject(Injector);
      return nextTask(() => registerEffects(injector, effects));
    }),
    ...storeDevtools,
  ];
}

export { STORE_CONFIG, reducers } from './reducers';
