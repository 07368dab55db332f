// `app-step-element-wrapper`: enters one element of the current step (records `enteredAt`), shows
// its kind's component once the record is loaded, and records its finish (`leftAt`) before telling
// the host, which then goes on to the next element.
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ViewChild,
  ViewContainerRef,
  computed,
  inject,
  input,
  output,
  type ComponentRef,
  type OnChanges,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { Store } from '@ngrx/store';
import {
  ElementLocation,
  ElementType,
  isBlockingType,
  isElementType,
  isFinishSyncedType,
  type ElementProgress,
  type StepElement,
  type StepProgress,
} from '@rovik/contract';
import { Subscription, filter, firstValueFrom, take } from 'rxjs';
import { ElementActions, GameStateActions } from '../../core/store/actions';
import { AppActions } from '../../core/store/app-actions.service';
import { selectCurrentStepProgress, selectFooterElementsDisabled } from '../../core/store/selectors';
import { findElementProgress } from '@rovik/contract/domain';
import { MultiplayerGameService } from '../../multiplayer/multiplayer-game.service';
import { DataService } from '../data.service';
import { isFinishedRecord, type ElementComponentBase } from '../element-component-base';
import { DISABLED_INPUT_TYPES, componentOf } from '../element-components';

/** One entering of one element; everything it started ends with it. */
interface Entering {
  readonly element: StepElement;
  /** The step the element was entered in: writes never land on another step. */
  readonly stepId: number | undefined;
  readonly subscriptions: Subscription;
  component: ComponentRef<ElementComponentBase> | null;
  loaded: boolean;
  /** The host has been told; it is told once per entering. */
  reported: boolean;
  /** The component's finish is being recorded; later finishes of the same entering are dropped. */
  finishing: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  ended: boolean;
}

function hasList(stepProgress: StepProgress | null | undefined, location: ElementLocation): boolean {
  return !!stepProgress && Array.isArray((stepProgress as unknown as Record<string, unknown>)[location]);
}

function stepFinished(stepProgress: StepProgress | null | undefined): boolean {
  return typeof stepProgress?.finished_at === 'number';
}

/** Same element: a new copy of the game data must not enter it a second time. */
function sameElement(a: StepElement | undefined, b: StepElement): boolean {
  return !!a && String(a.id) === String(b.id) && a.type === b.type && a.location === b.location;
}

@Component({
  selector: 'app-step-element-wrapper',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ng-container #host />`,
  host: {
    class: 'step-element',
    '[class.step-element--spaced]': 'spaced()',
    '[attr.data-element-type]': 'element().type',
    '[attr.data-element-id]': 'element().id',
  },
  styles: `
    :host {
      display: block;
    }
    :host(.step-element--spaced) {
      margin: 12px 0;
    }
  `,
})
export class StepElementWrapperComponent implements OnInit, OnChanges, OnDestroy {
  readonly element = input.required<StepElement>();
  /** The id of the step that was current when the element finished. */
  readonly finishEvent = output<number>();

  @ViewChild('host', { read: ViewContainerRef, static: true }) private host!: ViewContainerRef;

  private readonly store = inject(Store);
  private readonly appActions = inject(AppActions);
  private readonly dataService = inject(DataService);
  private readonly multiplayerGameService = inject(MultiplayerGameService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  protected readonly spaced = computed(
    () => this.element().type === ElementType.InputField && this.element().location !== ElementLocation.FooterElements,
  );

  private entering: Entering | null = null;
  private initialised = false;

  ngOnInit(): void {
    this.initialised = true;
    this.enter(this.element());
  }

  ngOnChanges(): void {
    if (!this.initialised) return;
    const element = this.element();
    const current = this.entering;
    if (current && sameElement(current.element, element)) {
      current.component?.setInput('element', element);
      return;
    }
    this.enter(element);
  }

  ngOnDestroy(): void {
    this.end();
  }

  /** Entering an element: finished ones are reported at once, others record `enteredAt` first. */
  private enter(element: StepElement): void {
    this.end();
    const stepProgress = this.dataService.stepProgress;
    const entering: Entering = {
      element,
      stepId: stepProgress?.id ?? this.dataService.step?.id,
      subscriptions: new Subscription(),
      component: null,
      loaded: false,
      reported: false,
      finishing: false,
      timer: null,
      ended: false,
    };
    this.entering = entering;
    const location = element.location;
    const record = findElementProgress(stepProgress, location, element.id);

    if (element.type === ElementType.ClueStart) {
      this.dataService.activeClueStartElement = element;
      this.dataService.activeClueStartElementProgress = record;
    } else if (element.type === ElementType.ClueEnd) {
      this.clearClueRange();
    }

    const finished = hasList(stepProgress, location) && (isFinishedRecord(record) || stepFinished(stepProgress));
    if (finished) {
      this.report(entering);
      this.load(entering);
      return;
    }

    if (isBlockingType(element.type)) this.holdStepWhenUsable(entering, record);
    void this.recordEntered(entering);
  }

  private async recordEntered(entering: Entering): Promise<void> {
    const { element } = entering;
    try {
      await firstValueFrom(
        this.appActions.dispatch(
          ElementActions.saveElementProgress({
            element,
            elementType: element.type,
            elementLocation: element.location,
            elementProgress: { enteredAt: Date.now() },
          }),
          this.dataService.getSaveElementProgressActionsToListen(false),
        ),
      );
    } catch (error) {
      console.error(`Element ${element.id}: its entry could not be recorded`, error);
    }
    if (entering.ended) return;
    this.load(entering);
    // Built now, in the task that saved the entry, rather than inside the next frame's check: the
    // frame then only draws it.
    if (entering.component) this.changeDetector.detectChanges();
  }

  /**
   * A blocking element holds the step while it is unfinished. In the footer it does so only once
   * the footer is usable: it takes the step over when the footer is enabled, not before.
   */
  private holdStepWhenUsable(entering: Entering, record: ElementProgress | undefined): void {
    const { element } = entering;
    if (element.location !== ElementLocation.FooterElements) {
      this.hold(element, record);
      return;
    }
    entering.subscriptions.add(
      this.store
        .select(selectFooterElementsDisabled)
        .pipe(
          filter((disabled) => !disabled),
          take(1),
        )
        .subscribe(() => {
          if (entering.finishing || entering.ended) return;
          const current = this.dataService.recordOf(element);
          if (!isFinishedRecord(current)) this.hold(element, current);
        }),
    );
  }

  private hold(element: StepElement, record: ElementProgress | undefined): void {
    this.dataService.blockingElement = element;
    this.dataService.blockingElementProgress = record;
  }

  /** Follows the element's record in the current step; the component is created once it is known. */
  private load(entering: Entering): void {
    const { element } = entering;
    entering.subscriptions.add(
      this.store.select(selectCurrentStepProgress).subscribe((stepProgress) => {
        if (entering.ended) return;
        // Another step is current: this wrapper is about to go, and its element is not in that step.
        if (stepProgress && entering.stepId !== undefined && stepProgress.id !== entering.stepId) return;
        if (!hasList(stepProgress, element.location)) {
          entering.component?.setInput('elementProgress', undefined);
          return;
        }
        const record = this.shownRecord(stepProgress, element);
        if (!entering.loaded) {
          entering.loaded = true;
          if (record && !isFinishedRecord(record)) this.watchSkip(entering);
          this.create(entering, record);
        } else {
          entering.component?.setInput('elementProgress', record);
        }
      }),
    );
  }

  /** In a finished step every element shows finished, also those that never got a record. */
  private shownRecord(stepProgress: StepProgress | undefined, element: StepElement): ElementProgress | undefined {
    const record = findElementProgress(stepProgress, element.location, element.id);
    if (!stepFinished(stepProgress) || isFinishedRecord(record)) return record;
    return { ...(record ?? { elementId: String(element.id), type: element.type }), leftAt: stepProgress!.finished_at };
  }

  private create(entering: Entering, record: ElementProgress | undefined): void {
    const { element } = entering;
    const component = this.host.createComponent(componentOf(element.type));
    entering.component = component;
    component.setInput('element', element);
    component.setInput('elementProgress', record);
    if ((DISABLED_INPUT_TYPES as readonly string[]).includes(element.type)) {
      entering.subscriptions.add(
        this.store
          .select(selectFooterElementsDisabled)
          .subscribe((disabled) => component.setInput('disabled', !!disabled && element.location === ElementLocation.FooterElements)),
      );
    }
    const finished = component.instance.finishEvent.subscribe((recordLeftAt) => this.componentFinished(entering, recordLeftAt));
    entering.subscriptions.add(() => finished.unsubscribe());
    this.changeDetector.markForCheck();
  }

  /** The skipped-step window finished this element on this device: it has written the record already. */
  private watchSkip(entering: Entering): void {
    entering.subscriptions.add(
      this.multiplayerGameService.skipStepElement$.pipe(take(1)).subscribe((skipped) => {
        if (String(skipped?.id) === String(entering.element.id)) this.componentFinished(entering, false);
      }),
    );
  }

  private componentFinished(entering: Entering, recordLeftAt: boolean): void {
    if (entering.ended || entering.finishing || entering.reported) return;
    entering.finishing = true;
    // One turn later, so that the element's own last write has passed the store first.
    entering.timer = setTimeout(() => {
      entering.timer = null;
      void this.recordFinished(entering, recordLeftAt);
    });
  }

  private async recordFinished(entering: Entering, recordLeftAt: boolean): Promise<void> {
    const { element } = entering;
    // The player has moved to another step meanwhile: its record must not land there.
    if (this.dataService.stepProgress?.id !== entering.stepId) {
      entering.finishing = false;
      return;
    }
    if (recordLeftAt && !isFinishedRecord(this.dataService.recordOf(element))) {
      let refused = false;
      try {
        const reply = await firstValueFrom(
          this.appActions.dispatch(
            ElementActions.saveElementProgress({
              element,
              elementType: element.type,
              elementLocation: element.location,
              elementProgress: { leftAt: Date.now() },
            }),
            this.dataService.getSaveElementProgressActionsToListen(isFinishSyncedType(element.type)),
          ),
        );
        refused = reply.type === GameStateActions.updateMultiplayerProgressError.type;
      } catch (error) {
        console.error(`Element ${element.id}: its finish could not be recorded`, error);
        refused = true;
      }
      if (entering.ended) return;
      if (refused) {
        // The element stays on screen unfinished; the player may try again.
        entering.finishing = false;
        entering.component?.instance.finishRefused();
        return;
      }
    }
    if (isBlockingType(element.type) && String(this.dataService.blockingElement?.id) === String(element.id)) {
      this.dataService.blockingElement = undefined;
      this.dataService.blockingElementProgress = undefined;
    }
    if (element.type === ElementType.ClueEnd) this.clearClueRange();
    this.report(entering);
  }

  /**
   * Tells the host once. A footer element of a kind outside the known ones does not move the step
   * on, unless the footer holds nothing else: then the step would wait for ever.
   */
  private report(entering: Entering): void {
    if (entering.reported) return;
    entering.reported = true;
    const { element } = entering;
    if (element.location === ElementLocation.FooterElements && !isElementType(element.type) && this.footerHasKnownKind()) return;
    const stepId = this.dataService.stepProgress?.id ?? entering.stepId;
    if (stepId !== undefined) this.finishEvent.emit(stepId);
  }

  private footerHasKnownKind(): boolean {
    const footer = this.dataService.step?.footerElements;
    return Array.isArray(footer) && footer.some((entry) => isElementType(entry?.type));
  }

  private clearClueRange(): void {
    this.dataService.activeClueStartElement = undefined;
    this.dataService.activeClueStartElementProgress = undefined;
  }

  private end(): void {
    const entering = this.entering;
    if (!entering) return;
    entering.ended = true;
    if (entering.timer !== null) clearTimeout(entering.timer);
    entering.subscriptions.unsubscribe();
    entering.component?.destroy();
    this.host?.clear();
    this.entering = null;
  }
}
