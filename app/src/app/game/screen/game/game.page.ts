// `app-game`: plays one step at a time. The content loader reveals the step's content, the footer
// loader holds the answers and buttons, the effects loader runs the automatic elements; this screen
// scrolls, follows the connection of a shared game and keeps the clock running while it shows.
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
  type AfterViewInit,
  type OnInit,
} from '@angular/core';
import { Router } from '@angular/router';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonRouterOutlet,
  IonSpinner,
  IonToolbar,
  type ViewWillEnter,
} from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import { ElementLocation, type GameStep, type ProgressRecord, type StepProgress } from '@rovik/contract';
import { addIcons } from 'ionicons';
import { arrowDown, close } from 'ionicons/icons';
import { Subscription, distinctUntilChanged, filter, firstValueFrom, take } from 'rxjs';
import { NetworkService } from '../../../core/services/network.service';
import { GameActions, GeneralActions, ProgressActions } from '../../../core/store/actions';
import { GameModalType } from '../../../core/store/kinds';
import {
  selectBackdrop,
  selectCurrentStep,
  selectCurrentStepProgress,
  selectGame,
  selectGameSnapshot,
  selectInProgress,
  selectLanguage,
  selectProgress,
  selectSelectedPlayerProgress,
} from '../../../core/store/selectors';
import { fallbackLanguage } from '../../../catalogue/texts';
import { MultiplayerGameService } from '../../../multiplayer/multiplayer-game.service';
import { TimerService } from '../../life-cycle/timer.service';
import { defaultStepProgress } from '@rovik/contract/domain';
import { GameNavbarComponent } from '../../navbar/game-navbar/game-navbar.component';
import { ModalLoaderComponent } from '../../navbar/modal-loader/modal-loader.component';
import { ContentLoaderComponent } from '../content-loader/content-loader.component';
import { FooterLoaderComponent } from '../footer-loader/footer-loader.component';
import type { GameScreen } from '../game-screens';
import { swapFirstSegment } from '../offline/offline.page';
import { StepEffectsLoaderComponent } from '../step-effects-loader/step-effects-loader.component';
import { StepTitleComponent } from '../step-title/step-title.component';
import { afterNextFrame } from '../../../core/frames';

/** Length of the scroll to a new element, and of the scroll to the bottom. */
export const SCROLL_DURATION = 1000;
export const SCROLL_TO_BOTTOM_DURATION = 500;
/** The navigation bar's tools come at the latest this long after the first step has arrived. */
export const TOOLS_AT_LATEST_MS = 1000;

/** The step's first element has been entered (or there is none to wait for): it is on its way to the screen. */
export function firstElementEntered(step: GameStep | undefined, stepProgress: StepProgress | undefined): boolean {
  const content = Array.isArray(step?.contentElements) ? step.contentElements : [];
  if (content.length === 0 || typeof stepProgress?.finished_at === 'number') return true;
  const records: unknown = stepProgress?.[ElementLocation.ContentElements];
  return Array.isArray(records) && records.length > 0;
}

/** Share of the game's steps behind the player, as a percentage. */
export function progressPercent(progress: ProgressRecord | undefined, stepCount: number): number {
  const index = progress?.actual_step_index;
  if (!stepCount || typeof index !== 'number' || !Number.isFinite(index)) return 0;
  return Math.min(100, Math.max(0, (index / stepCount) * 100));
}

@Component({
  selector: 'app-game',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonFooter,
    IonIcon,
    IonSpinner,
    GameNavbarComponent,
    ModalLoaderComponent,
    StepEffectsLoaderComponent,
    StepTitleComponent,
    ContentLoaderComponent,
    FooterLoaderComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './game.page.html',
  styleUrl: './game.page.scss',
})
export class GamePage implements GameScreen, OnInit, AfterViewInit, ViewWillEnter {
  readonly isGameScreen = true as const;

  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly timerService = inject(TimerService);
  private readonly networkService = inject(NetworkService);
  private readonly multiplayerGameService = inject(MultiplayerGameService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly destroyRef = inject(DestroyRef);

  protected readonly content = viewChild(IonContent);
  private readonly titleHost = viewChild('stepTitle', { read: ElementRef });

  readonly loaded = signal(false);
  /**
   * The navigation bar's tool buttons, some fifteen Ionic elements, are built once the first step's
   * first element is on screen: in the page's first frame they held that element back.
   */
  readonly toolsLoaded = signal(false);
  readonly hideAll = signal(false);
  readonly showBackdrop = signal(false);
  readonly popupActive = signal(false);
  readonly modalActive = signal(false);
  readonly modalBackdrop = signal(false);
  readonly showErrorConnection = signal(false);
  readonly showMoreContentButton = signal(false);
  readonly stepTitleHeight = signal(10);
  readonly defaultHref = 'home';
  lastScrollFinished = true;

  private readonly progress = this.store.selectSignal(selectProgress);
  private readonly currentStep = this.store.selectSignal(selectCurrentStep);
  private readonly snapshot = this.store.selectSignal(selectGameSnapshot);
  private readonly language = this.store.selectSignal(selectLanguage);
  /** The progress bar's name for screen readers, in the player's language. */
  protected readonly progressLabel = computed(() => (fallbackLanguage(this.language()) === 'en' ? 'Game progress' : 'Postup hrou'));
  protected readonly progressWidth = computed(() => progressPercent(this.progress(), this.snapshot()?.gameSteps?.length ?? 0));
  /** The bar's filled share, as a scale of its full width. */
  protected readonly progressFill = computed(() => `scaleX(${this.progressWidth() / 100})`);
  protected readonly allowGestures = computed(() => !this.showBackdrop() && !this.modalBackdrop());

  private subscriptions = new Subscription();
  private connectionWatch: Subscription | null = null;
  private inProgress = false;
  private connectionLossShown = false;
  private swipeGestureBefore: boolean | null = null;
  private titleObserver: ResizeObserver | null = null;
  private toolsWait: Subscription | null = null;
  private toolsTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    addIcons({ close, arrowDown });
    this.destroyRef.onDestroy(() => this.release());
  }

  ngOnInit(): void {
    // The backdrop follows the store one turn later, so a window that opens and closes in one turn
    // never flashes it. The value it already has costs no turn: the first step's reveal would wait behind it.
    let backdrop: boolean | null = null;
    this.subscriptions.add(
      this.store.select(selectBackdrop).subscribe((shown) => {
        if (backdrop === null && shown === this.showBackdrop()) return;
        const pending = backdrop !== null;
        backdrop = shown;
        if (pending) return;
        setTimeout(() => {
          const latest = backdrop;
          backdrop = null;
          if (!this.hideAll() && latest !== null) this.showBackdrop.set(latest);
        });
      }),
    );
    this.subscriptions.add(
      this.store.select(selectGame).subscribe((game) => {
        this.popupActive.set(game.popupActive);
        this.modalActive.set(game.modalType !== GameModalType.None);
      }),
    );
    this.subscriptions.add(
      this.store.select(selectProgress).subscribe((progress) => {
        const first = this.snapshot()?.gameSteps?.[0];
        if (!progress || !first || progress.actual_step_index !== 0 || progress.steps?.['0']) return;
        // A record on the first step without its step progress gets one; the others are kept.
        const steps = { ...(progress.steps ?? {}), '0': defaultStepProgress(first, Date.now()) };
        this.store.dispatch(ProgressActions.setGameProgress({ gameProgress: { steps } }));
      }),
    );
    this.subscriptions.add(
      this.store.select(selectInProgress).subscribe((inProgress) => {
        this.inProgress = inProgress;
        if (inProgress && !this.timerService.running) this.timerService.startTimer();
      }),
    );
    this.subscriptions.add(
      this.store
        .select(selectCurrentStep)
        .pipe(distinctUntilChanged())
        .subscribe((step) => this.stepArrived(step)),
    );

    this.store.dispatch(ProgressActions.gameLoaded());
    if (this.inProgress) this.timerService.startTimer();

    if (this.outlet) {
      this.swipeGestureBefore = this.outlet.swipeGesture;
      this.outlet.swipeGesture = false;
    }
  }

  ngAfterViewInit(): void {
    if (typeof ResizeObserver === 'undefined') return;
    this.titleObserver = new ResizeObserver(() => this.measureTitle());
    this.observeTitle();
  }

  ionViewWillEnter(): void {
    // Back from the connection-lost screen: the router shows this same page again, which was
    // emptied when the connection went; it comes back to life on the team's current record.
    if (this.hideAll()) this.revive();
    if (this.inProgress && !this.hideAll()) this.timerService.startTimer();
  }

  private revive(): void {
    this.hideAll.set(false);
    this.loaded.set(false);
    this.connectionLossShown = false;
    this.ngOnInit();
    this.changeDetector.detectChanges();
    setTimeout(() => {
      if (typeof ResizeObserver !== 'undefined' && !this.titleObserver) this.titleObserver = new ResizeObserver(() => this.measureTitle());
      this.observeTitle();
    });
  }

  private observed: HTMLElement | null = null;

  private observeTitle(): void {
    const element = this.titleHost()?.nativeElement as HTMLElement | undefined;
    if (!element || !this.titleObserver) return;
    this.titleObserver.disconnect();
    this.titleObserver.observe(element);
    this.observed = element;
    this.measureTitle();
  }

  /** The title on the page now is the one the observer measures (it reports its first size by itself). */
  private titleWatched(): boolean {
    const element = this.titleHost()?.nativeElement as HTMLElement | undefined;
    return !!element && !!this.titleObserver && this.observed === element;
  }

  private measureTitle(): void {
    const element = this.titleHost()?.nativeElement as HTMLElement | undefined;
    if (!element) return;
    const height = Math.round(element.getBoundingClientRect().height) + 8;
    if (height !== this.stepTitleHeight()) this.stepTitleHeight.set(height);
  }

  private stepArrived(step: GameStep | undefined): void {
    if (!step || this.hideAll()) return;
    const first = !this.loaded();
    this.loaded.set(true);
    if (first) {
      // A step that arrives after the first render brings its title then; one watched from the start needs nothing.
      setTimeout(() => !this.titleWatched() && this.observeTitle());
      this.awaitFirstElement();
    }
    void this.content()?.scrollToTop(0);
    void this.watchConnection();
  }

  /** Shows the bar's tools in the turn after the frame that draws the step's first element, or at the latest after a second. */
  private awaitFirstElement(): void {
    if (this.toolsLoaded() || this.toolsWait) return;
    let done = false;
    const show = () => {
      if (done) return;
      done = true;
      this.stopToolsWait();
      if (!this.hideAll()) this.toolsLoaded.set(true);
    };
    this.toolsTimer = setTimeout(show, TOOLS_AT_LATEST_MS);
    // The element itself is created once its entry is saved: one frame for it, then the tools.
    this.toolsWait = this.store
      .select(selectCurrentStepProgress)
      .pipe(
        filter((stepProgress) => firstElementEntered(this.currentStep(), stepProgress)),
        take(1),
      )
      .subscribe(() => afterNextFrame(show));
    this.subscriptions.add(this.toolsWait);
  }

  private stopToolsWait(): void {
    this.toolsWait?.unsubscribe();
    this.toolsWait = null;
    if (this.toolsTimer !== null) clearTimeout(this.toolsTimer);
    this.toolsTimer = null;
  }

  /** A shared game cannot go on without the server: the first loss of connection leads to the offline screen. */
  private async watchConnection(): Promise<void> {
    const playerProgress = await firstValueFrom(this.store.select(selectSelectedPlayerProgress));
    if (!playerProgress?.multiplayerGame || this.hideAll()) return;
    this.connectionWatch?.unsubscribe();
    this.connectionWatch = this.networkService.networkStatusChanged
      .pipe(
        filter((status) => !status.isOnline),
        take(1),
      )
      .subscribe(() => this.connectionLost());
    this.subscriptions.add(this.connectionWatch);
  }

  private connectionLost(): void {
    if (this.connectionLossShown) return;
    this.connectionLossShown = true;
    this.store.dispatch(GameActions.closeModal());
    this.store.dispatch(GeneralActions.showBackdrop({ showBackdrop: false }));
    this.blank();
    this.multiplayerGameService.stopCheckPlayerProgress();
    void this.router.navigateByUrl(swapFirstSegment(this.router.url, 'game', 'offline'));
  }

  /** Scrolls to a position below the step title; refused while a window is open or a scroll runs. */
  async scrollTo(position: number): Promise<void> {
    const content = this.content();
    if (!content || this.hideAll()) return;
    if (this.modalActive() || this.popupActive() || !this.lastScrollFinished) {
      console.info('Game: scroll refused while a window is open or a scroll runs');
      return;
    }
    this.store.dispatch(GameActions.scrollStart());
    this.lastScrollFinished = false;
    const titleHeight = Number.isFinite(this.stepTitleHeight()) ? this.stepTitleHeight() : 0;
    try {
      await content.scrollToPoint(0, Math.max(0, position - titleHeight), SCROLL_DURATION);
    } finally {
      this.store.dispatch(GameActions.scrollEnd());
      this.lastScrollFinished = true;
    }
  }

  protected moreContent(shown: boolean): void {
    this.showMoreContentButton.set(shown);
  }

  protected async scrollToBottom(): Promise<void> {
    await this.content()?.scrollToBottom(SCROLL_TO_BOTTOM_DURATION);
  }

  protected modalLoaderBackdrop(shown: boolean): void {
    this.modalBackdrop.set(shown);
  }

  /** Nothing of the game reacts any more: the screen is empty and its subscriptions are gone. */
  blank(): void {
    this.hideAll.set(true);
    this.release();
    this.changeDetector.detectChanges();
  }

  private release(): void {
    this.subscriptions.unsubscribe();
    this.subscriptions = new Subscription();
    this.connectionWatch = null;
    this.stopToolsWait();
    this.titleObserver?.disconnect();
    this.titleObserver = null;
    this.observed = null;
    if (this.outlet && this.swipeGestureBefore !== null) {
      this.outlet.swipeGesture = this.swipeGestureBefore;
      this.swipeGestureBefore = null;
    }
  }
}
