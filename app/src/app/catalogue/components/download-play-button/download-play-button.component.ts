/*
 * Offers one main button that changes with the state of the game: download while the game is
 * absent from the downloaded list, play once it is there. Each tap dispatches a request or
 * navigates and then waits for the answer on the action stream, while a shared loading flag keeps
 * a second operation from starting. Reasons for a failed start arrive separately through the
 * store's play error, and only the instance whose play button was tapped reacts. A language
 * mismatch leads to an alert that can switch the language and call play() again.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { AlertController, IonSpinner, type AlertButton } from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import type { City, Game, GameGroup, Player } from '@rovik/contract';
import { distinctUntilChanged, firstValueFrom, from, map, race, skip, take } from 'rxjs';
import { AuthService } from '../../../accounts/auth.service';
import { GLOBAL_CONFIG } from '../../../core/config/global-config';
import { FullButtonComponent, FullButtonTypes } from '../../../game/navbar/full-button/full-button.component';
import { NetworkStatement } from '../../../core/services/network-statement.service';
import { OverlayService } from '../../../core/services/overlay.service';
import { DataActions, GameStateActions, GeneralActions, UserActions } from '../../../core/store/actions';
import { AppActions } from '../../../core/store/app-actions.service';
import { PlayErrorType } from '../../../core/store/kinds';
import { selectDownloadedGames, selectPlayError, selectPlayer } from '../../../core/store/selectors';
import { baseLanguageOf } from '../../../i18n/dictionaries';
import type { Dictionary } from '../../../i18n/translation.service';
import { labelOr } from '../../catalogue.rules';
import { CitiesService } from '../../cities.service';
import { catalogueTexts } from '../../texts';
import { CountdownComponent } from '../countdown/countdown.component';

/** QR-code mailings one button sends at most. */
export const MAX_QR_CODE_MAILINGS = 3;
/**
 * Compared with the configured appId only to choose the style of the play button.
 */
const ALTERNATIVE_APP_ID = 'com.trekora.trekora';

/** Whether the player already plays this single-player game (a playing that is not completed). */
export function holdsActiveSinglePlayerProgress(player: Player | null | undefined, gameId: number): boolean {
  // Anything but an array, including a missing player, counts as no progress.
  const list = Array.isArray(player?.activePlayerProgresses) ? player.activePlayerProgresses : [];
  // All three conditions must hold for the same entry. For game 7, an entry with completed: true
  // gives false, so a new playing may be created after the old one is finished.
  return list.some((entry) => entry?.game?.id === gameId && !entry.multiplayerGame && !entry.completed);
}

/** Downloads a game variant, updates it when its content changed, starts it, and mails its QR codes. */
@Component({
  selector: 'app-download-play-button',
  imports: [NgTemplateOutlet, FullButtonComponent, IonSpinner, CountdownComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (selectedGame(); as game) {
      @if (downloaded()) {
        <app-full-button [buttonType]="playType" [disabled]="loading()" (onClick)="play()" data-test="play">
          @if (playing()) {
            <ion-spinner name="lines-small" aria-hidden="true" />
          } @else {
            {{ playLabel() }}
          }
        </app-full-button>
        @if (game.sendQrCodes) {
          <ng-container *ngTemplateOutlet="qr" />
        }
        <app-countdown [game]="game" [isDownloaded]="true" [translation]="translation()" />
      } @else {
        <app-full-button [buttonType]="types.SECONDARY" [disabled]="loading()" (onClick)="download()" data-test="download">
          {{ downloadLabel() }}
        </app-full-button>
        @if (game.labelSize) {
          <p class="download-play__size">{{ game.labelSize }}</p>
        }
        @if (game.sendQrCodes) {
          <ng-container *ngTemplateOutlet="qr" />
        }
      }
    }
    <ng-template #qr>
      <app-full-button [buttonType]="types.OUTLINE" [disabled]="loading()" (onClick)="sendQrCodes()" data-test="qr-codes">
        @if (sending()) {
          <ion-spinner name="lines-small" aria-hidden="true" />
        } @else {
          {{ texts()['game_send_qr_codes'] }}
        }
      </app-full-button>
    </ng-template>
  `,
  styles: `
    :host {
      display: block;
    }
    app-full-button + app-full-button,
    .download-play__size + app-full-button {
      margin-top: 8px;
    }
    /* A thumb-sized target, and room for a long game label. */
    :host ::ng-deep app-full-button button {
      min-height: 44px;
      height: auto;
      padding: 10px 12px;
      white-space: normal;
      line-height: 1.3;
    }
    :host ::ng-deep app-full-button ion-spinner {
      width: 20px;
      height: 20px;
      color: #fff;
    }
    :host ::ng-deep app-full-button .button--outline ion-spinner {
      color: currentColor;
    }
    .download-play__size {
      margin: 6px 0 0;
      text-align: center;
      font-size: 13px;
      color: var(--ion-color-medium-shade, #5f6b73);
    }
  `,
})
export class DownloadPlayButtonComponent {
  readonly selectedGame = input<Game | null | undefined>(null);
  readonly group = input<GameGroup | null | undefined>(null);
  readonly city = input<City | null | undefined>(null);
  readonly translation = input<Dictionary | null | undefined>(null);

  private readonly store = inject(Store);
  private readonly appActions = inject(AppActions);
  private readonly router = inject(Router);
  private readonly overlayService = inject(OverlayService);
  private readonly networkStatement = inject(NetworkStatement);
  private readonly citiesService = inject(CitiesService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly config = inject(GLOBAL_CONFIG);
  private readonly alerts = inject(AlertController);
  private readonly authService = inject(AuthService);
  private readonly ownTexts = catalogueTexts();

  /**
   * Entries of the given dictionary replace the component's own one by one, so a partial
   * dictionary leaves no gaps.
   */
  protected readonly texts = computed(() => ({
    ...this.ownTexts(),
    ...(this.translation() ?? {}),
  }));
  /**
   * Disables all the buttons and makes download(), play() and sendQrCodes() return early; playing
   * and sending only decide which button shows the spinner.
   */
  protected readonly loading = signal(false);
  protected readonly playing = signal(false);
  protected readonly sending = signal(false);
  /**
   * Counts finished attempts, failed ones included, for as long as this component instance lives.
   */
  private mailingsSent = 0;
  /**
   * Set by play() and cleared by the first error reported afterwards; a successful navigation
   * leaves it set.
   */
  private playTapped = false;

  private readonly downloadedGames = toSignal(this.store.select(selectDownloadedGames), {
    initialValue: null,
  });
  /**
   * False until a game is selected and the list is there. The list is keyed by id as a string, so
   * game 7 is found under '7', and having the key is enough whatever its value.
   */
  protected readonly downloaded = computed(() => {
    const game = this.selectedGame();
    const map = this.downloadedGames();
    return !!game && !!map && Object.prototype.hasOwnProperty.call(map, String(game.id));
  });
  private readonly outdated = computed(() => {
    const game = this.selectedGame();
    return !!game && this.citiesService.outdatedGameIds().has(game.id);
  });
  /**
   * The game's own label goes first and the dictionary text is the fallback. Being outdated
   * changes only this wording; the tap runs the same download() either way.
   */
  protected readonly downloadLabel = computed(() => {
    const game = this.selectedGame();
    return this.outdated()
      ? labelOr(game?.labelActualize, this.texts()['game_update_button'])
      : labelOr(game?.labelDownload, this.texts()['game_download_button']);
  });
  protected readonly playLabel = computed(() => labelOr(this.selectedGame()?.labelPlay, this.texts()['game_start_button']));
  protected readonly types = FullButtonTypes;
  protected readonly playType = this.config.appId === ALTERNATIVE_APP_ID ? FullButtonTypes.SECONDARY : FullButtonTypes.SUCCESS;

  /**
   * The store hands over its current error on subscription, and skip(1) drops it so that an old
   * failure is not reported by a newly created button.
   */
  constructor() {
    // Only the button that started the game tells the player why it did not open.
    this.store
      .select(selectPlayError)
      .pipe(distinctUntilChanged(), skip(1), takeUntilDestroyed())
      .subscribe((error) => {
        // A null means that the error was cleared, not that the start failed, so it leaves the tap
        // remembered.
        if (!this.playTapped || error === null) return;
        this.playTapped = false;
        if (error === PlayErrorType.LANGUAGE_MISSMATCH) {
          void this.offerLanguageSwitch();
          return;
        }
        void this.overlayService.showAlert({ subTitle: this.texts()['game_play_error'] ?? '' }, () => this.loading.set(false));
      });
  }

  /**
   * The game is in another language than the app: the alert offers the switch itself, and a
   * switch starts the game at once, so the player never hunts for the flag.
   */
  private async offerLanguageSwitch(): Promise<void> {
    const language = this.group()?.lang;
    const texts = this.texts();
    const buttons: AlertButton[] = [{ text: texts['cancel_button'] || 'Cancel', role: 'cancel' }];
    // Without a language code there is nothing to switch to, and the alert offers only the cancel
    // button.
    if (language?.urlCode) {
      buttons.push({
        text: texts[`language_switch_${baseLanguageOf(language.urlCode)}`] || language.name || language.urlCode,
        role: 'confirm',
        cssClass: 'alert-button--switch',
      });
    }
    const alert = await this.alerts.create({
      mode: 'md',
      cssClass: 'app-alert',
      subHeader: texts['language_mismatch'] ?? '',
      buttons,
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Must come before the call to play() below, which returns at once while loading is set.
    this.loading.set(false);
    if (role !== 'confirm' || !language?.urlCode) return;
    // Awaited so that the game starts only after the switch has gone through; if it rejects,
    // play() is not reached.
    await this.authService.updateLanguage({ ...language });
    await this.play();
  }

  /**
   * Runs connection check, download and, where needed, the creation of a playing one after
   * another. Each early return inside the try still releases the buttons through the finally
   * block.
   */
  async download(): Promise<void> {
    const game = this.selectedGame();
    if (!game || this.loading()) return;
    this.loading.set(true);
    try {
      if (!(await this.networkStatement.checkForConnection())) return;
      const user = await firstValueFrom(this.store.select(selectPlayer));
      if (!user) return;
      // Waits for whichever of the two answers comes first, success or error.
      const reply = await firstValueFrom(
        this.appActions.dispatch(
          GameStateActions.gameDownload({ gameId: game.id, user, game }),
          DataActions.setDownloadedGame,
          GameStateActions.gameDownloadError,
        ),
      );
      // A multiplayer game is only downloaded; no playing is created for it here.
      if (reply.type === GameStateActions.gameDownloadError.type || game.multiplayerGame) return;
      // Read again instead of reusing user, since the store may have changed while the download
      // was running.
      const player = await firstValueFrom(this.store.select(selectPlayer));
      if (holdsActiveSinglePlayerProgress(player, game.id)) return;
      // Either answer ends the wait and neither is inspected, so a failed creation still leaves
      // the game downloaded and the button usable.
      await firstValueFrom(
        this.appActions.dispatch(
          GameStateActions.gameCreate({ gameId: game.id, showAlert: false }),
          GameStateActions.gameCreateError,
          UserActions.setPlayerProgress,
        ),
      );
    } finally {
      this.loading.set(false);
    }
  }

  /**
   * The returned promise settles once the navigation is under way, not when it has ended; the
   * loading flag marks the end.
   */
  async play(): Promise<void> {
    const game = this.selectedGame();
    const group = this.group();
    const city = this.city();
    if (!game || !group || !city || this.loading()) return;
    // Has to be set before navigating, because an error that arrives while it is false is ignored
    // by the subscription in the constructor.
    this.playTapped = true;
    this.loading.set(true);
    this.playing.set(true);
    // A rejected navigation is turned into false, so it ends the waiting like any other outcome
    // instead of surfacing as an error.
    const navigation = from(this.router.navigate(['city', city.id, 'detail', group.id, 'game', game.id]).catch(() => false));
    const failure = this.appActions.ofType(
      GameStateActions.gameCreateError,
      GameStateActions.gameInitError,
      GameStateActions.gamePlayError,
    );
    // A start may fail while the navigation is still pending, so the first of the two signals
    // releases the button. The failure stream does not end by itself, hence take(1). The
    // DestroyRef is passed explicitly because this runs outside an injection context, unlike the
    // constructor.
    race(navigation.pipe(map(() => 'navigated')), failure.pipe(map(() => 'failed')))
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        this.loading.set(false);
        this.playing.set(false);
      });
  }

  async sendQrCodes(): Promise<void> {
    const game = this.selectedGame();
    // With a limit of 3, the fourth call returns here without dispatching or showing anything.
    if (!game || this.loading() || this.mailingsSent >= MAX_QR_CODE_MAILINGS) return;
    this.loading.set(true);
    this.sending.set(true);
    try {
      const reply = await firstValueFrom(
        this.appActions.dispatch(
          GeneralActions.sendAppNotification({ input: { sendGameQrCodes: game.id } }),
          GeneralActions.sendAppNotificationSuccess,
          GeneralActions.sendAppNotificationFail,
        ),
      );
      // Success shows a text from the dictionary, while a failure shows the message carried by the
      // action itself.
      if (reply.type === GeneralActions.sendAppNotificationSuccess.type) {
        await this.overlayService.presentToast(this.texts()['game_send_qr_codes_success'] ?? '', 'success', 'bottom');
      } else {
        await this.overlayService.presentToast(
          (reply as ReturnType<typeof GeneralActions.sendAppNotificationFail>).message,
          'danger',
          'bottom',
        );
      }
    } finally {
      // Counted in the finally block so that a failed mailing uses up an attempt as well.
      this.mailingsSent++;
      this.loading.set(false);
      this.sending.set(false);
    }
  }
}
