import { Injectable, inject } from '@angular/core';
import { Store, type Action, type ActionCreator } from '@ngrx/store';
import { Observable, Subject, filter, take } from 'rxjs';

/** A reply type: a type text or an action creator. */
export type ReplyType = string | Pick<ActionCreator, 'type'>;
export type ReplyTypes = ReplyType | readonly ReplyType[];

function typeList(replyTypes: readonly ReplyTypes[]): string[] {
  return replyTypes
    .flatMap((entry) => (Array.isArray(entry) ? entry : [entry]))
    .map((entry: ReplyType) => (typeof entry === 'string' ? entry : entry.type));
}

/**
 * Dispatch and wait for a reply. Every action that reaches the effects is pushed in here (by the
 * first general effect), after the reducers have applied it, so a caller that reads the store on a
 * reply sees the new state. There is no time-out: every effect answers on every path instead.
 */
@Injectable({ providedIn: 'root' })
export class AppActions {
  private readonly store = inject(Store);
  private readonly passed = new Subject<Action>();

  /** Fed by the general effects with every action; nobody else calls it. */
  next(action: Action): void {
    this.passed.next(action);
  }

  /** The first later action of one of the types, then completes. */
  ofType(...replyTypes: ReplyTypes[]): Observable<Action> {
    const types = typeList(replyTypes);
    return this.passed.pipe(
      filter((action) => types.includes(action.type)),
      take(1),
    );
  }

  /**
   * Once subscribed: starts listening for the reply types, then dispatches the action, and delivers
   * the first reply. Without reply types the reply is the action itself, once it has passed the
   * reducers and effects. Nothing is dispatched until the stream is subscribed.
   */
  dispatch(action: Action, ...replyTypes: ReplyTypes[]): Observable<Action> {
    const types = typeList(replyTypes);
    return new Observable<Action>((subscriber) => {
      const waiting = this.ofType(types.length > 0 ? types : [action.type]).subscribe(subscriber);
      this.store.dispatch(action);
      return waiting;
    });
  }
}
