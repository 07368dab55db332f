// `app-content-loader`: reveals the content elements of the current step one after another, each
// when the one before it has finished, under a single-holder lock so that a step change, a reveal
// and a finish never interleave. It asks the screen to scroll to new elements and tells it whether
// more content lies below the visible area.
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  input,
  output,
  signal,
  viewChild,
  type WritableSignal,
  type OnInit,
} from '@angular/core';
import type { IonContent } from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import { ElementLocation, ElementType, type GameStep, type StepElement, type StepProgress } from '@rovik/contract';
import { distinctUntilChanged, filter, firstValueFrom } from 'rxjs';
import { GameActions, ProgressActions } from '../../../core/store/actions';
import { AppActions } from '../../../core/store/app-actions.service';
import { selectCurrentStep, selectCurrentStepProgress, selectEffectsTiming, selectScrollActive } from '../../../core/store/selectors';
import { StepElementWrapperComponent } from '../../../elements/step-element-wrapper/step-element-wrapper.component';
import { findElementProgress } from '@rovik/contract/domain';
import { SocialGesturesDirective, type GestureOption, type SwipeEvent } from '../social-gestures.directive';
import { Mutex } from '../mutex';
import { StepNavigation } from '../step-navigation.service';
import { afterNextFrame } from '../../../core/frames';

/** Elements revealed within this many milliseconds of each other scroll only to the first. */
export const NEW_ELEMENT_GROUPING = 500;
/** Time for a new element to lay out before the screen scrolls to it. */
export const SCROLL_DELAY = 400;
/** Finished elements shown together in one view update. */
export const FINISHED_BATCH = 3;
/** How often the loader looks whether content lies below the visible area. */
export const MORE_CONTENT_CHECK = 500;

/** One revealed element of one visit of a step. */
interface Revealed {
  readonly element: StepElement;
  readonly visit: number;
  readonly key: string;
}

/** One showing of a step: its own box and its own list of revealed elements. */
interface Visit {
  readonly id: number;
  readonly elements: WritableSignal<Revealed[]>;
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve));

@Component({
  selector: 'app-content-loader',
  imports: [StepElementWrapperComponent, SocialGesturesDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="content-loader" appSocialGestures [gestureOpts]="gestures" (swipe)="onSwipe($event)" data-test="content-loader">
      <!-- One box per showing of a step: leaving the step hides its elements at once and takes them
           off the page in one go, once the next step has shown its first element. -->
      @for (shown of showing(); track shown.id) {
        <div class="content-loader__visit" [class.content-loader__visit--left]="shown.id !== visitShown()">
          @for (entry of shown.elements(); track entry.key) {
            @if (shown.id === visitShown() && entry.element === scrollTarget()) {
              <div #scrollMarker class="content-loader__marker"></div>
            }
            <app-step-element-wrapper class="content-loader__element" [element]="entry.element" (finishEvent)="onFinish(entry, $event)" />
          }
        </div>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .content-loader {
      min-height: 60vh;
      padding: 0 16px 24px;
    }
    .content-loader__visit--left {
      display: none;
    }
    .content-loader__marker {
      height: 0;
    }
    .content-loader__element {
      display: block;
      margin-bottom: 12px;
    }
  `,
})
export class ContentLoaderComponent implements OnInit {
  readonly ionContent = input<IonContent | null>(null);
  readonly stepTitleHeight = input<number>(10);
  readonly allowGestures = input<boolean>(true);
  readonly scrollY = output<number>();
  readonly scrollAtEnd = output<boolean>();

  private readonly store = inject(Store);
  private readonly appActions = inject(AppActions);
  private readonly navigation = inject(StepNavigation);
  private readonly injector = inject(Injector);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly marker = viewChild<ElementRef<HTMLElement>>('scrollMarker');

  protected readonly gestures: GestureOption[] = [{ name: 'swipe' }];
  /** The elements revealed in the current showing of the step. */
  protected loadedElements = signal<Revealed[]>([]);
  protected readonly scrollTarget = signal<StepElement | null>(null);
  /**
   * The current showing of a step, last, after the showings left and not yet taken off the page:
   * tearing thirty elements down in the step change's own frame would hold back the next step's
   * first element.
   */
  protected readonly showing = signal<readonly Visit[]>([{ id: 0, elements: this.loadedElements }]);
  protected readonly visitShown = signal(0);
  /** The last box made for a showing. */
  private boxes = 0;
  private dropping = false;

  actualElementIndex = 0;
  doScroll = false;
  scrollToFirstElement = false;
  waitForScroll = true;
  isScrollAtEnd: boolean | null = null;
  private newElementTimeout: ReturnType<typeof setTimeout> | null = null;
  private scrollTimer: ReturnType<typeof setTimeout> | null = null;
  private moreContentTimer: ReturnType<typeof setInterval> | null = null;
  readonly mutex = new Mutex();

  private step: GameStep | undefined;
  private stepProgress: StepProgress | undefined;
  /** Counts the times a step is shown; what a former showing started is passed over. */
  private visit = 0;
  private readonly finished = new Set<string>();
  private destroyed = false;

  ngOnInit(): void {
    const progressWatch = this.store.select(selectCurrentStepProgress).subscribe((stepProgress) => (this.stepProgress = stepProgress));
    const stepWatch = this.store
      .select(selectCurrentStep)
      .pipe(distinctUntilChanged())
      .subscribe((step) => void this.stepChanged(step));
    this.moreContentTimer = setInterval(() => void this.checkMoreContent(), MORE_CONTENT_CHECK);
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      progressWatch.unsubscribe();
      stepWatch.unsubscribe();
      this.clearTimers();
    });
  }

  /** A new step (or the same step shown again): start its content from the first element. */
  private async stepChanged(step: GameStep | undefined): Promise<void> {
    const release = await this.mutex.acquire();
    if (this.destroyed) return release();
    this.visit++;
    // A box still empty serves the next showing as it is: a new one would cost the page a second
    // style pass in the frame that opens the screen.
    if (this.loadedElements().length > 0) {
      const box = ++this.boxes;
      this.loadedElements = signal<Revealed[]>([]);
      this.showing.update((visits) => [...visits, { id: box, elements: this.loadedElements }]);
      this.visitShown.set(box);
    }
    this.step = step;
    this.store.dispatch(GameActions.disableFooterFromContent());
    this.actualElementIndex = 0;
    this.finished.clear();
    // The first element of a step opens it at the top: a scroll still running on the step before
    // has nothing to do with it and must not hold it back.
    this.waitForScroll = false;
    this.clearNewElementTimeout();
    if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
    this.scrollTimer = null;
    this.scrollTarget.set(null);
    this.doScroll = false;
    this.scrollToFirstElement = false;
    if (!step) {
      this.dropLeftVisits();
      return release();
    }
    this.revealNext(release);
  }

  /** On the next turn: waits for a running scroll when asked to, performs one reveal step, releases the lock. */
  private revealNext(release: () => void): void {
    const visit = this.visit;
    setTimeout(() => {
      void (async () => {
        try {
          if (this.destroyed || visit !== this.visit) return;
          if (this.waitForScroll) {
            await firstValueFrom(this.store.select(selectScrollActive).pipe(filter((active) => !active)));
          }
          if (this.destroyed || visit !== this.visit) return;
          await this.revealStep(visit);
        } catch (error) {
          console.error('Content: an element could not be revealed', error);
        } finally {
          release();
        }
      })();
    });
  }

  private async revealStep(visit: number): Promise<void> {
    const step = this.step;
    if (!step) return;
    const elements = Array.isArray(step.contentElements) ? step.contentElements : [];
    if (this.actualElementIndex >= elements.length) {
      this.dropLeftVisits();
      const stepProgress = this.stepProgress;
      await firstValueFrom(this.appActions.dispatch(GameActions.enableFooterFromContent()));
      const footer = Array.isArray(step.footerElements) ? step.footerElements : [];
      if (footer.length === 0 && visit === this.visit) this.finishContent(stepProgress);
      return;
    }
    const element = elements[this.actualElementIndex];
    if (!element) return;

    // Elements finished before (a step shown again, a resumed playing) appear a few at a time in one
    // view update, so a long step is on screen at once without one long frame; the newest of them
    // moves the content on when its wrapper reports it. A step's first element comes alone: it is
    // the one the player waits for.
    const batch: StepElement[] = [];
    let next: StepElement | undefined = element;
    while (
      next &&
      this.actualElementIndex > 0 &&
      this.isFinished(next) &&
      batch.length < FINISHED_BATCH - 1 &&
      this.actualElementIndex + batch.length < elements.length - 1
    ) {
      batch.push(next);
      next = elements[this.actualElementIndex + batch.length];
    }
    if (next) batch.push(next);

    for (const shown of batch) {
      const revealedBefore = this.loadedElements().length;
      if (shown.type === ElementType.Timeout || this.isFinished(shown)) {
        this.waitForScroll = false;
      } else {
        this.waitForScroll = true;
        if (this.newElementTimeout !== null) {
          // Part of a burst: the screen stays at the burst's first element.
          this.clearNewElementTimeout();
        } else {
          this.doScroll = true;
          this.scrollTarget.set(shown);
          this.scrollToFirstElement = revealedBefore === 0;
        }
        this.newElementTimeout = setTimeout(() => (this.newElementTimeout = null), NEW_ELEMENT_GROUPING);
      }
      this.loadedElements.update((list) => [...list, { element: shown, visit, key: `${visit}:${this.actualElementIndex}:${shown.id}` }]);
      this.actualElementIndex++;
    }
    afterNextRender({ read: () => this.afterReveal(visit) }, { injector: this.injector });
    // The new elements are built here, in the reveal's own task. Left to the next scheduled check,
    // they would be built inside the next frame, which would then build and draw in one long task.
    this.changeDetector.detectChanges();
  }

  /** Finished before: its record has `leftAt`, or the whole step has been left. */
  private isFinished(element: StepElement): boolean {
    if (typeof this.stepProgress?.finished_at === 'number') return true;
    const record = findElementProgress(this.stepProgress, ElementLocation.ContentElements, element.id);
    return typeof record?.leftAt === 'number';
  }

  /** Once the new element is on screen: scroll to it, unless it opens the step. */
  private afterReveal(visit: number): void {
    if (visit === this.visit) this.dropLeftVisits();
    if (!this.doScroll || this.scrollToFirstElement || visit !== this.visit) return;
    const marker = this.marker()?.nativeElement;
    if (!marker) return;
    this.doScroll = false;
    if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = null;
      void this.emitScroll(marker, visit);
    }, SCROLL_DELAY);
  }

  private async emitScroll(marker: HTMLElement, visit: number): Promise<void> {
    const revealed = this.loadedElements();
    if (revealed.length === 0 || visit !== this.visit || this.destroyed) return;
    if (revealed[revealed.length - 1].element.type === ElementType.RateWindow) {
      this.scrollY.emit(0);
      return;
    }
    const content = this.ionContent();
    const scroller = content ? await content.getScrollElement() : null;
    if (!scroller || !marker.isConnected) return;
    const offset = marker.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    this.scrollY.emit(Math.max(0, Math.round(offset)));
  }

  /** A revealed element finished: the next one follows, if it belongs to the step on screen now. */
  async onFinish(entry: Revealed, stepId: number): Promise<void> {
    const release = await this.mutex.acquire();
    if (this.destroyed) return release();
    const latest = this.loadedElements();
    const isNewest = latest.length > 0 && latest[latest.length - 1].key === entry.key;
    const current = entry.visit === this.visit && stepId === this.step?.id && this.stepProgress?.id === stepId;
    if (!current || !isNewest || this.finished.has(entry.key)) return release();
    this.finished.add(entry.key);
    this.revealNext(release);
  }

  /** The content of a step without footer elements is done: the step may be left. */
  private finishContent(stepProgress: StepProgress | undefined): void {
    if (!stepProgress || typeof stepProgress.finished_at === 'number') return;
    void (async () => {
      await nextTurn();
      await firstValueFrom(this.store.select(selectEffectsTiming).pipe(filter((timing) => !timing)));
      const now = this.stepProgress;
      if (this.destroyed || now?.id !== stepProgress.id || typeof now.finished_at === 'number') return;
      this.store.dispatch(ProgressActions.promptNextStep({ stepProgress }));
    })();
  }

  protected onSwipe(event: SwipeEvent): void {
    if (!this.allowGestures()) return;
    if (event.dirX === 'left') void this.navigation.next();
    else if (event.dirX === 'right') void this.navigation.previous();
  }

  /** More than five pixels of content below the visible area. */
  private async checkMoreContent(): Promise<void> {
    const content = this.ionContent();
    if (!content || this.destroyed) return;
    let scroller: HTMLElement;
    try {
      scroller = await content.getScrollElement();
    } catch {
      return;
    }
    const offset = scroller?.scrollTop;
    if (typeof offset !== 'number' || Number.isNaN(offset)) {
      // The screen has gone: the check ends for good.
      if (this.moreContentTimer !== null) clearInterval(this.moreContentTimer);
      this.moreContentTimer = null;
      return;
    }
    const more = offset + scroller.clientHeight + 5 < scroller.scrollHeight;
    if (more !== this.isScrollAtEnd) {
      this.isScrollAtEnd = more;
      this.scrollAtEnd.emit(more);
    }
  }

  /** Takes the showings left off the page after the next frame, in a task of their own. */
  private dropLeftVisits(): void {
    if (this.dropping || this.showing().length <= 1) return;
    this.dropping = true;
    afterNextFrame(() => {
      this.dropping = false;
      if (this.destroyed) return;
      const shown = this.visitShown();
      this.showing.update((visits) => visits.filter((one) => one.id === shown));
    });
  }

  private clearNewElementTimeout(): void {
    if (this.newElementTimeout !== null) clearTimeout(this.newElementTimeout);
    this.newElementTimeout = null;
  }

  private clearTimers(): void {
    this.clearNewElementTimeout();
    if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
    if (this.moreContentTimer !== null) clearInterval(this.moreContentTimer);
    this.scrollTimer = null;
    this.moreContentTimer = null;
  }
}
