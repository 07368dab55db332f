// `app-page-congrats`: the result of a finished playing over a full-screen picture, with the way
// back to the home screen.
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, signal, type OnDestroy, type OnInit } from '@angular/core';
import { IonButton, IonContent, NavController } from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import type { Player, PlayerProgress, PlayerProgressPlayer } from '@rovik/contract';
import { Subscription, combineLatest } from 'rxjs';
import { GLOBAL_CONFIG } from '../../core/config/global-config';
import { BACK_BUTTON_PRIORITY } from '../../core/back-button';
import { AppControl } from '../../core/platform/app-control';
import { GameStateActions } from '../../core/store/actions';
import { OfflineSyncService } from '../../api/offline-sync.service';
import { selectGameSnapshot, selectLanguage, selectPlayer, selectProgress, selectSelectedPlayerProgress } from '../../core/store/selectors';
import { KeepHtmlPipe } from '../../elements/shared/keep-html.pipe';
import { fillPlaceholders } from '../../elements/shared/markup';
import { TranslationService } from '../../i18n/translation.service';
import { congratsFigures, congratsPictureOf, drawRandomCode, type CongratsFigures } from '../congrats.model';

/**
 * A row of the figures with its label already translated. The template tracks rows by kind, so
 * kind has to differ between the rows of one table.
 */
interface ShownRow {
  kind: string;
  label: string;
  value: string;
}

/** The signed-in player's entry of a shared playing; absent in a single-player game. */
function ownEntryOf(playerProgress: PlayerProgress | undefined, player: Player | null): PlayerProgressPlayer | undefined {
  // A missing playing, a single-player game, no player or a list that is not an array all end
  // here, so the caller has just one undefined to handle.
  if (!playerProgress?.multiplayerGame || !player || !Array.isArray(playerProgress.playerProgressPlayers)) return undefined;
  // Matched by the id of the entry's player, not by the entry's own id: for player 1, the entries
  // 31 (player 2) and 30 (player 1) give entry 30. Empty entries are passed over.
  return playerProgress.playerProgressPlayers.find((entry) => entry?.player?.id === player.id);
}

/**
 * The template reads signals only, which is what lets it work with OnPush: the subscriptions made
 * in ngOnInit write the signals, and each write marks the view for redrawing. The whole content
 * sits under one condition, so hideAll takes everything away at once.
 */
@Component({
  selector: 'app-page-congrats',
  imports: [IonContent, IonButton, KeepHtmlPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (!hideAll()) {
      <ion-content [fullscreen]="true" class="congrats" [style.--background]="background()">
        <div class="congrats__body">
          <div class="congrats__title" [innerHTML]="successLabel() | keepHtml"></div>
          <table class="congrats__results">
            <tbody>
              @for (row of rows(); track row.kind) {
                <tr [attr.data-row]="row.kind">
                  <th scope="row">{{ row.label }}</th>
                  <td>{{ row.value }}</td>
                </tr>
              }
            </tbody>
          </table>
          @if (delivery(); as state) {
            <p class="congrats__delivery" data-test="result-delivery" [attr.data-state]="state">
              {{ state === 'saved' ? texts().saved : texts().sending }}
            </p>
          }
          <p class="congrats__greeting">{{ texts().goodDay }}<br />{{ appName }}</p>
          <ion-button class="congrats__back" expand="block" color="light" (click)="backHome()">{{ texts().back }}</ion-button>
        </div>
      </ion-content>
    }
  `,
  styles: `
    .congrats {
      --color: #fff;
    }
    .congrats__body {
      display: flex;
      flex-direction: column;
      justify-content: flex-end;
      min-height: 100%;
      padding: 170px 24px calc(24px + env(safe-area-inset-bottom));
      box-sizing: border-box;
      text-align: center;
    }
    .congrats__title {
      font-size: 20px;
      line-height: 1.4;
      text-shadow: 0 1px 3px rgba(0, 0, 0, 0.6);
    }
    .congrats__results {
      width: 100%;
      margin: 20px 0;
      border-collapse: collapse;
      background: rgba(11, 29, 51, 0.72);
      border-radius: 12px;
      overflow: hidden;
    }
    .congrats__results th,
    .congrats__results td {
      padding: 10px 12px;
      font-size: 16px;
    }
    .congrats__results th {
      font-weight: normal;
      text-align: left;
    }
    .congrats__results td {
      font-weight: bold;
      text-align: right;
    }
    .congrats__results tr + tr {
      border-top: 1px solid rgba(255, 255, 255, 0.2);
    }
    .congrats__delivery {
      margin: 0 0 12px;
      font-size: 15px;
      text-shadow: 0 1px 3px rgba(0, 0, 0, 0.6);
    }
    .congrats__greeting {
      margin: 0 0 16px;
      text-shadow: 0 1px 3px rgba(0, 0, 0, 0.6);
    }
  `,
})
export class PageCongratsPage implements OnInit, OnDestroy {
  private readonly store = inject(Store);
  private readonly nav = inject(NavController);
  private readonly appControl = inject(AppControl);
  private readonly translationService = inject(TranslationService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly config = inject(GLOBAL_CONFIG);
  private readonly offlineSync = inject(OfflineSyncService);

  protected readonly appName = this.config.APP_NAME;
  /** Drawn once for this visit of the screen. */
  readonly randomCode = drawRandomCode();

  /**
   * Set by blank() and not turned back by this class: a blanked instance stays blank.
   */
  readonly hideAll = signal(false);
  protected readonly figures = signal<CongratsFigures | null>(null);
  protected readonly rows = signal<ShownRow[]>([]);
  protected readonly successLabel = signal('');
  /**
   * Holds a complete CSS background value, because it is bound to ion-content's --background
   * property. It starts with a picture so that there is one before the store has delivered a game.
   */
  protected readonly background = signal(`url(${congratsPictureOf('')}) center / cover no-repeat`);
  /**
   * Empty until the first emission, then replaced as a whole on each one, so the texts follow the
   * language.
   */
  protected readonly texts = signal({ goodDay: '', back: '', sending: '', saved: '' });
  /** Whether a single-player result has reached the server; null for a multiplayer game. */
  protected readonly delivery = signal<'sending' | 'saved' | null>(null);

  /**
   * Turns true at the end of the first emission, whether or not that one dispatched anything.
   * Later emissions only redraw.
   */
  private first = false;
  /**
   * Collects both subscriptions of ngOnInit so that release() can end them together.
   */
  private subscriptions = new Subscription();
  private stopBackButton: (() => void) | null = null;

  /**
   * Sets up two independent flows and the back button. The first flow redraws the page from five
   * selectors; a store change that alters several of them runs its callback once for each, so
   * everything in it can be repeated without harm except the dispatch, which has its own guard.
   */
  ngOnInit(): void {
    this.subscriptions.add(
      combineLatest([
        this.store.select(selectLanguage),
        this.store.select(selectGameSnapshot),
        this.store.select(selectProgress),
        this.store.select(selectSelectedPlayerProgress),
        this.store.select(selectPlayer),
      ]).subscribe(([language, game, progress, playerProgress, player]) => {
        // Read anew on each emission, so that a change of language is drawn from the table in use
        // at that time.
        const translation = this.translationService.translation;
        // The code is passed in from the field instead of being drawn here; otherwise each
        // recalculation would show the player a different one.
        const figures = congratsFigures({
          language,
          appId: this.config.APP_ID,
          game,
          progress,
          randomCode: this.randomCode,
          translation,
        });
        this.figures.set(figures);
        this.background.set(`url(${congratsPictureOf(figures.congratsBackground)}) center / cover no-repeat`);
        // A label is either a translation key, looked up here, or a ready text, taken as it is. A
        // key missing from the table gives an empty label, not the word undefined.
        this.rows.set(
          figures.rows.map((row) => ({
            kind: row.kind,
            label: 'key' in row.label ? (translation[row.label.key] ?? '') : row.label.text,
            value: row.value,
          })),
        );
        // The game's name comes from the server: it goes into the markup as text.
        this.successLabel.set(fillPlaceholders(translation['congrats_game_success_label'], { game: game?.name ?? '' }, true));
        // The two delivery texts fall back to English, so that the line still says something in a
        // language whose table lacks them; the other two fall back to nothing.
        this.texts.set({
          goodDay: translation['congrats_have_a_good_day'] ?? '',
          back: translation['congrats_back_to_the_dashboard'] ?? '',
          sending: translation['congrats_result_sending'] ?? 'Sending your result…',
          saved: translation['congrats_result_saved'] ?? 'Result saved',
        });
        if (!this.first) {
          const own = ownEntryOf(playerProgress, player);
          // Compared with false itself: an entry already marked as opened, or one without the
          // flag, is left alone.
          if (own && own.congratsOpened === false) {
            this.store.dispatch(
              GameStateActions.updatePlayerProgressPlayer({ playerProgressPlayer: { id: own.id, congratsOpened: true } }),
            );
          }
          this.first = true;
        }
      }),
    );
    // The queue holds a playing's progress until the server has taken it, so what it holds is the
    // truth about the result, after a reload too.
    this.subscriptions.add(
      combineLatest([this.store.select(selectSelectedPlayerProgress), this.offlineSync.pending$]).subscribe(([playerProgress, pending]) => {
        // Without a playing, in a multiplayer game or before the queue has been read, the line
        // stays hidden. Otherwise the queue decides: for playing 7, a set with 7 in it gives
        // 'sending' and a set without it gives 'saved'.
        this.delivery.set(
          !playerProgress || playerProgress.multiplayerGame || !pending ? null : pending.has(playerProgress.id) ? 'sending' : 'saved',
        );
      }),
    );
    // The handler takes no next callback, so it does not pass the press on to another handler. The
    // function returned is kept, as it is the way to unregister.
    this.stopBackButton = this.appControl.onBackButton(BACK_BUTTON_PRIORITY, () => this.backHome());
  }

  ngOnDestroy(): void {
    this.release();
  }

  /** Blanks the screen as the game is left from it: nothing more is drawn or followed. */
  blank(): void {
    this.hideAll.set(true);
    this.release();
    // Redraws at once instead of waiting for the next change detection, so the content is out of
    // the DOM when blank() returns. It has to come after hideAll is set.
    this.changeDetector.detectChanges();
  }

  /**
   * Shared by the button on the page and the phone's back button. Home becomes the root of the
   * navigation stack, so going back from there does not lead to this result again.
   */
  protected backHome(): void {
    void this.nav.navigateRoot('/home');
  }

  /**
   * Runs from blank() and again from ngOnDestroy(), so it has to bear a second call: by then the
   * subscription is a new, empty one and the back button's function is null. The replacement
   * matters because a closed Subscription ends at once whatever is added to it.
   */
  private release(): void {
    this.subscriptions.unsubscribe();
    this.subscriptions = new Subscription();
    this.stopBackButton?.();
    this.stopBackButton = null;
  }
}
