// `app-timeout`: waits a number of seconds, with an optional countdown. The wait runs from the
// moment it first started (`activatedAt` of its record), never from a counter of its own, so a wait
// that was left, reloaded or held in the background ends when it would have ended anyway.
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { IonSpinner } from '@ionic/angular/standalone';
import { ElementActions } from '../../core/store/actions';
import { ElementComponentBase } from '../element-component-base';
import { flagSetting } from '../shared/settings';
import { countdownValue, remainingSeconds, waitLength, type CountdownValue } from '../timer-countdown/countdown';
import { TimerCountdownComponent } from '../timer-countdown/timer-countdown.component';

/** How often the remaining time is worked out again from the start moment. */
const TICK_MS = 1000;

@Component({
  selector: 'app-timeout',
  imports: [IonSpinner, TimerCountdownComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (showSpinner() && firstRender()) {
      <div class="timeout__spinner" data-test="timeout-spinner"><ion-spinner name="dots" aria-hidden="true" /></div>
    }
    @if (countdown(); as value) {
      <app-timer-countdown class="timeout__countdown" [timer]="value" />
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .timeout__spinner {
      display: flex;
      justify-content: center;
      padding: 12px 0;
    }
    .timeout__countdown {
      margin: 12px 0;
    }
  `,
})
export class TimeoutComponent extends ElementComponentBase {
  protected readonly showSpinner = computed(() => flagSetting(this.element(), 'showSpinner'));
  protected readonly firstRender = signal(false);
  protected readonly countdown = signal<CountdownValue | null>(null);

  private active = false;
  private ending = false;
  private seconds = 0;
  private start = 0;
  private endTimer: ReturnType<typeof setTimeout> | null = null;
  private tickTimer: ReturnType<typeof setInterval> | null = null;
  private readonly onVisible = () => {
    if (typeof document === 'undefined' || document.visibilityState === 'visible') this.tick();
  };

  protected override doOnFirstInit(): void {
    this.active = true;
    // No teammate's progress is taken over while the wait runs; its end resumes the polling.
    this.holdPolling();
    this.firstRender.set(true);

    const element = this.element();
    const length = waitLength((element.settings as Record<string, unknown> | null)?.['seconds']);
    if (!length.valid) console.warn(`Wait ${element.id}: its length is missing or not usable; it ends after ${length.seconds} s`);
    this.seconds = length.seconds;

    const stored = this.elementProgress()?.activatedAt;
    if (typeof stored === 'number' && Number.isFinite(stored)) {
      this.start = stored;
    } else {
      this.start = Date.now();
      const start = this.start;
      // Written once and never moved; nothing waits for it.
      this.store.dispatch(
        ElementActions.updateElementProgress({
          element,
          elementLocation: element.location,
          updateFunc: (record) => ({ ...record, activatedAt: start, enteredAt: start }),
        }),
      );
    }

    this.checkMultiplayerUpdate();
    this.subscriptions.add(
      this.multiplayerProgressChangedLeft.subscribe(() => {
        if (!this.active) return;
        this.active = false;
        this.clearTimers();
        this.finish(false);
      }),
    );

    const remaining = remainingSeconds(this.seconds, this.start, Date.now());
    if (flagSetting(element, 'showTimer')) this.countdown.set(countdownValue(remaining));
    this.endTimer = setTimeout(() => void this.end(), remaining * 1000);
    this.tickTimer = setInterval(() => this.tick(), TICK_MS);
    // A phone holds timers back in the background; on return the time is worked out again at once.
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.onVisible);
  }

  override ngOnDestroy(): void {
    this.active = false;
    this.clearTimers();
    super.ngOnDestroy();
  }

  private clearTimers(): void {
    if (this.endTimer !== null) clearTimeout(this.endTimer);
    if (this.tickTimer !== null) clearInterval(this.tickTimer);
    this.endTimer = null;
    this.tickTimer = null;
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onVisible);
  }

  private tick(): void {
    if (!this.active || this.ending) return;
    const remaining = remainingSeconds(this.seconds, this.start, Date.now());
    if (this.countdown() !== null) this.countdown.set(countdownValue(remaining));
    if (remaining <= 0) void this.end();
  }

  private async end(): Promise<void> {
    if (!this.active || this.ending) return;
    this.ending = true;
    this.clearTimers();
    this.firstRender.set(false);
    if (this.countdown() !== null) this.countdown.set(countdownValue(0));
    // The write lets go of the hold the wait has kept since it started.
    const written = await this.writeFinish({ what: 'the end of the wait' });
    if (!written || this.destroyed) return;
    this.active = false;
    this.stopCheckMultiplayerUpdate();
    this.finish(false);
  }
}
