/*
 * Checks that effects registered through provideAppStore miss no action dispatched before they
 * were built. Two recorders stand on either side of an answering effect and write to one shared
 * list, emptied before each test, so the list's order shows construction and delivery. Injecting
 * the store starts the set-up, and awaiting donePromise lets the registration task finish.
 */
import { ApplicationInitStatus, Injectable, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Store, createAction } from '@ngrx/store';
import { map, tap } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { provideAppStore } from './store.providers';

const ping = createAction('TEST_PING');
const pong = createAction('TEST_PONG');
const seen: string[] = [];

function recorder(name: string) {
  @Injectable()
  class Recorder {
    private readonly actions$ = inject(Actions);
    constructor() {
      seen.push(`${name} built`);
    }
    /**
     * Without dispatch: false each recorded action would be dispatched again, endlessly.
     */
    readonly all$ = createEffect(() => this.actions$.pipe(tap((action) => seen.push(`${name} ${action.type}`))), { dispatch: false });
  }
  return Recorder;
}

/** The first class answers each ping with a pong, as an effect that dispatches does. */
@Injectable()
class Answering {
  private readonly actions$ = inject(Actions);
  readonly answer$ = createEffect(() =>
    this.actions$.pipe(
      ofType(ping),
      map(() => pong()),
    ),
  );
}

const First = recorder('first');
const Second = recorder('second');

beforeEach(() => {
  seen.length = 0;
  TestBed.configureTestingModule({ providers: [...provideAppStore([First, Answering, Second])] });
});

/**
 * Leaves out the store's and effects' own start-up actions, which the recorders see too.
 */
const ours = () => seen.filter((entry) => entry.includes('built') || entry.includes('TEST_'));

describe('effects registered a task after the store', () => {
  it('are built in their order only once the set-up task is over', async () => {
    TestBed.inject(Store);
    // Registration waits in a timer, so nothing is built synchronously.
    expect(seen).toEqual([]);
    await TestBed.inject(ApplicationInitStatus).donePromise;
    expect(ours()).toEqual(['first built', 'second built']);
  });

  it('see what was dispatched before, in order, and in registration order per action', async () => {
    const store = TestBed.inject(Store);
    store.dispatch(ping());
    store.dispatch(createAction('TEST_LATER')());
    await TestBed.inject(ApplicationInitStatus).donePromise;
    // The pong comes before TEST_LATER although it was dispatched after it, because each held
    // action gets its own turn of the queue.
    const held = ['first TEST_PING', 'second TEST_PING', 'first TEST_PONG', 'second TEST_PONG', 'first TEST_LATER', 'second TEST_LATER'];
    expect(ours()).toEqual(['first built', 'second built', ...held]);
    // After registration the store orders them the same way: an answer comes once its cause has reached every effect.
    store.dispatch(ping());
    // Skips the two built entries and the six held ones, leaving the four from the new ping and
    // its pong.
    expect(ours().slice(2 + held.length)).toEqual(held.slice(0, 4));
  });
});
