// `timerService`: the game clock. It publishes the playing time of the selected playing, computed
// from its progress record each time (Part of the progress model), so a reload, a pause or a
// penalty never leaves the clock behind the record.
import { DestroyRef, Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import type { PlayerProgress, ProgressRecord } from '@rovik/contract';
import { BehaviorSubject, type Subscription, interval } from 'rxjs';
import { selectSelectedPlayerProgress } from '../../core/store/selectors';
import { clockText, currentStepProgressOf, finalPlayingTime, playingTime, stepTime } from '@rovik/contract/domain';

/** Milliseconds between two ticks of the clock. */
export const CLOCK_PERIOD = 1000;

/**
 * A playing time as the clock shows it everywhere (navigation bar, step summary, results):
 * hours, minutes and seconds, each of two digits ("00:07:05"); hours grow past 99 when they must.
 * Fractions are cut, never rounded up, so the text never runs ahead of the time.
 */
export function formatGameTime(seconds: number | null | undefined): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '';
  return clockText(seconds, true);
}

/** What tells two playings apart: the server id, or the temporary id of a record not yet known there. */
function playingKeyOf(playerProgress: PlayerProgress | undefined): string | null {
  if (!playerProgress) return null;
  return `${playerProgress.id ?? ''}/${playerProgress.progress?.tempId ?? ''}`;
}

@Injectable({ providedIn: 'root' })
export class TimerService {
  private progress: ProgressRecord | undefined;
  private playingKey: string | null = null;
  private ticking: Subscription | null = null;

  /** The playing time in seconds, once at creation and then on every tick. */
  readonly time: BehaviorSubject<number | null>;

  constructor() {
    const store = inject(Store);
    let first = true;
    const watching = store.select(selectSelectedPlayerProgress).subscribe((playerProgress) => {
      this.progress = playerProgress?.progress ?? undefined;
      const key = playingKeyOf(playerProgress);
      // Another playing (or none) was selected: its time replaces the last one at once, so no
      // screen ever shows, or records, the time of the playing before it.
      if (!first && key !== this.playingKey) this.time.next(this.getTime());
      this.playingKey = key;
      first = false;
    });
    this.time = new BehaviorSubject<number | null>(this.getTime());
    inject(DestroyRef).onDestroy(() => {
      watching.unsubscribe();
      this.stopTimer();
    });
  }

  /** Whether the clock is ticking. */
  get running(): boolean {
    return this.ticking !== null;
  }

  /** Publishes the time at once and then every second; a running clock is replaced, never doubled. */
  startTimer(): void {
    this.stopTimer();
    this.time.next(this.getTime());
    this.ticking = interval(CLOCK_PERIOD).subscribe(() => this.time.next(this.getTime()));
  }

  /** Stops publishing; the last value stays. */
  stopTimer(): void {
    this.ticking?.unsubscribe();
    this.ticking = null;
  }

  /** The playing time of the selected playing now, in seconds with their fraction. */
  getTime(): number {
    return playingTime(this.progress, Date.now());
  }

  /** The time a completion records now: a game without a start counts from its first step. */
  getFinalTime(): number {
    return finalPlayingTime(this.progress, Date.now());
  }

  /** The time of the current step alone, in seconds. */
  currentStepTime(): number {
    return stepTime(currentStepProgressOf(this.progress), Date.now());
  }
}
