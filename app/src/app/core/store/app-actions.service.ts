import { Injectable, inject } from '@angular/core';
import { Store, type Action, type ActionCreator } from '@ngrx/store';
import { Observable, Subject, filter, take } from 'rxjs';
import { ElementActions, GeneralActions, ProgressActions } from './actions';

/**
 * Changes whose answer may be a shared write (and photo uploads): each one gets an id, which its
 * answer carries, so a caller never takes the answer of another change (a teammate's record,
 * another element's write or upload).
 */
const CORRELATED_TYPES: readonly string[] = [
  ElementActions.updateElementProgress.type,
  ElementActions.saveElementProgress.type,
  ProgressActions.setGameProgress.type,
  ProgressActions.completeGame.type,
  GeneralActions.uploadFile.type,
];

type MaybeCorrelated = Action & { writeId?: number };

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
  private lastWriteId = 0;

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
      let sent: MaybeCorrelated = action;
      if (types.length > 0 && CORRELATED_TYPES.includes(action.type) && (action as MaybeCorrelated).writeId === undefined) {
        sent = { ...action, writeId: ++this.lastWriteId };
      }
      const writeId = (sent as MaybeCorrelated).writeId;
      const waiting = this.passed
        .pipe(
          filter((reply: MaybeCorrelated) => types.includes(reply.type) || (types.length === 0 && reply.type === sent.type)),
          // An answer that names another write (or none, 0) is not this caller's.
          filter((reply: MaybeCorrelated) => writeId === undefined || reply.writeId === undefined || reply.writeId === writeId),
          take(1),
        )
        .subscribe(subscriber);
      this.store.dispatch(sent);
      return waiting;
    });
  }
}
