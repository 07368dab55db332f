// `app-footer-loader`: the footer elements of the current step (answers, buttons), all at once. A
// footer element that finishes makes the step done, once the automatic elements have run.
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, type OnInit } from '@angular/core';
import { Store } from '@ngrx/store';
import type { GameStep, StepElement, StepProgress } from '@rovik/contract';
import { distinctUntilChanged, filter, firstValueFrom } from 'rxjs';
import { ProgressActions } from '../../../core/store/actions';
import { selectCurrentStep, selectCurrentStepProgress, selectEffectsTiming } from '../../../core/store/selectors';
import { StepElementWrapperComponent } from '../../../elements/step-element-wrapper/step-element-wrapper.component';

interface FooterEntry {
  readonly element: StepElement;
  readonly key: string;
}

/**
 * Resolves from a timer callback, so the promise callbacks and synchronous store updates of the
 * current turn are through before the waiting code goes on.
 */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve));

@Component({
  selector: 'app-footer-loader',
  imports: [StepElementWrapperComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (elements().length > 0) {
      <div class="footer-loader" data-test="footer-loader">
        @for (entry of elements(); track entry.key) {
          <app-step-element-wrapper [element]="entry.element" (finishEvent)="onFinish($event)" />
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .footer-loader {
      padding: 8px 16px calc(8px + env(safe-area-inset-bottom));
      display: flex;
      flex-direction: column;
      gap: 8px;
    }
  `,
})
export class FooterLoaderComponent implements OnInit {
  private readonly store = inject(Store);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly elements = signal<FooterEntry[]>([]);
  /**
   * Latest progress of the current step, so that `onFinish` can compare the record at the event
   * with the one after its waits.
   */
  private stepProgress: StepProgress | undefined;
  /**
   * Goes up with every call of `show` and is part of the track keys, so a step that reuses an
   * element id still gets fresh wrappers.
   */
  private visit = 0;
  private destroyed = false;

  ngOnInit(): void {
    const progressWatch = this.store.select(selectCurrentStepProgress).subscribe((stepProgress) => (this.stepProgress = stepProgress));
    const stepWatch = this.store
      .select(selectCurrentStep)
      .pipe(distinctUntilChanged())
      .subscribe((step) => this.show(step));
    this.destroyRef.onDestroy(() => {
      // Unsubscribing does not end an `onFinish` that is already waiting; this flag does, once its
      // waits are over.
      this.destroyed = true;
      progressWatch.unsubscribe();
      stepWatch.unsubscribe();
    });
  }

  private show(step: GameStep | undefined): void {
    const visit = ++this.visit;
    const list = step && Array.isArray(step.footerElements) ? step.footerElements : [];
    // Empty entries are dropped before the index is taken. On the third call, elements with the
    // ids 7 and 9 get the keys `3:0:7` and `3:1:9`; the index keeps keys apart even if an id
    // occurs twice.
    this.elements.set(list.filter(Boolean).map((element, index) => ({ element, key: `${visit}:${index}:${element.id}` })));
  }

  /** A footer element is done: once no automatic element runs, the step may be left. */
  protected onFinish(stepId: number): void {
    const stepProgress = this.stepProgress;
    // An event from a step that is no longer current, or from one already finished, is ignored.
    if (!stepProgress || stepProgress.id !== stepId || typeof stepProgress.finished_at === 'number') return;
    void (async () => {
      // Gives automatic elements started in this same turn the chance to show up in
      // `selectEffectsTiming` before it is read.
      await nextTurn();
      // Goes on at once if nothing is being timed, otherwise with the first falsy value.
      await firstValueFrom(this.store.select(selectEffectsTiming).pipe(filter((timing) => !timing)));
      const now = this.stepProgress;
      // The waits can take long: meanwhile the component may be gone, the player on another step,
      // or this step finished by another element.
      if (this.destroyed || now?.id !== stepProgress.id || typeof now.finished_at === 'number') return;
      this.store.dispatch(ProgressActions.promptNextStep({ stepProgress }));
    })();
  }
}
