// `app-lobby`: the players of a shared playing meet here before it starts. The owner shows the
// invitation and starts; the others set their nickname and mark themselves ready.
import { ChangeDetectionStrategy, Component, computed, inject, signal, type OnDestroy } from '@angular/core';
import { Actions, ofType } from '@ngrx/effects';
import {
  AlertController,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSpinner,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular/standalone';
import { Store, type Action } from '@ngrx/store';
import type { City, Game, GameGroup, GameSnapshot, Player, PlayerProgress, PlayerProgressPlayer, PlayersSettings } from '@rovik/contract';
import { addIcons } from 'ionicons';
import { checkmarkCircle, trash } from 'ionicons/icons';
import { Observable, Subscription, combineLatest, filter, firstValueFrom, take } from 'rxjs';
import { ImageLoaderComponent } from '../../catalogue/image-loader/image-loader.component';
import { catalogueTexts } from '../../catalogue/texts';
import { pluralText } from '../../i18n/format';
import { OverlayService } from '../../core/services/overlay.service';
import { StorageService } from '../../core/services/storage.service';
import { gameKey } from '../../core/services/storage-keys';
import { GameStateActions, UserActions } from '../../core/store/actions';
import { AppActions } from '../../core/store/app-actions.service';
import {
  selectGameSnapshot,
  selectLanguage,
  selectPlayer,
  selectSelectedCity,
  selectSelectedGameId,
  selectSelectedGroup,
  selectSelectedPlayerProgress,
} from '../../core/store/selectors';
import { CommonGameService } from '../../game/life-cycle/common-game.service';
import { MultiplayerGameService } from '../multiplayer-game.service';
import {
  NOT_ALL_READY_TEXT,
  entriesOf,
  hasNickname,
  playerLimits,
  readyCount,
  rolledStart,
  sortPlayers,
  startButtonState,
  teammateLabel,
} from './lobby.rules';
import type { LeavableLobby } from './lobby-leave.guard';
import { QrCodeImageComponent } from './qr-code-image.component';

/**
 * The order is shared by three places: this tuple, the list of selectors in the constructor and
 * the parameter of onValues. A change to one has to be made in all three.
 */
type LobbyValues = [
  PlayerProgress | undefined,
  Player | null,
  number | null,
  GameGroup | undefined,
  GameSnapshot | undefined,
  City | undefined,
];

/**
 * The store is the source of what is drawn: onValues copies its values into signals, and the
 * computed signals and the template follow from those. Nickname, readiness, removal and start are
 * sent as actions, and their results come back through the store or as a reply action. Polling is
 * stopped around the nickname write and the start, then resumed if the lobby goes on. The
 * lobby-finished action, not the owner's tap, opens the game, so owner and teammates take the same
 * path.
 */
@Component({
  selector: 'app-lobby',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonSpinner,
    IonButton,
    IonFooter,
    ImageLoaderComponent,
    QrCodeImageComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './lobby.page.html',
  styleUrl: './lobby.page.scss',
})
export class LobbyPage implements OnDestroy, LeavableLobby {
  private readonly store = inject(Store);
  private readonly actions$ = inject(Actions);
  private readonly appActions = inject(AppActions);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly overlayService = inject(OverlayService);
  private readonly storage = inject(StorageService);
  private readonly commonGameService = inject(CommonGameService);
  private readonly multiplayerGameService = inject(MultiplayerGameService);
  protected readonly texts = catalogueTexts();
  protected readonly notAllReadyText = NOT_ALL_READY_TEXT;

  /**
   * Turns true with the first set of store values, even when there is no playing among them.
   */
  protected readonly loaded = signal(false);
  /** Set once the record's owner is the signed-in player; never set back. */
  protected readonly isOwner = signal(false);
  protected readonly readyPlayers = signal(0);
  /**
   * Shares its name with the imported sorting function: `this.sortPlayers` is the signal, the bare
   * name is the function.
   */
  protected readonly sortPlayers = signal<PlayerProgressPlayer[]>([]);
  /**
   * The entry of the signed-in player, or null when the record has none.
   */
  protected readonly activePlayerProgressPlayer = signal<PlayerProgressPlayer | null>(null);
  /**
   * Each flag locks its own action from the tap until the answer, so a second tap sends nothing.
   */
  protected readonly loading = signal({ playerReadyAction: false, startGame: false });
  protected readonly playerProgress = signal<PlayerProgress | null>(null);
  protected readonly player = signal<Player | null>(null);
  protected readonly game = signal<Game | null>(null);
  protected readonly group = signal<GameGroup | null>(null);
  protected readonly snapshot = signal<GameSnapshot | null>(null);
  protected readonly city = signal<City | null>(null);
  /** Nothing is drawn any more: the lobby is being left. */
  protected readonly hideAll = signal(false);

  /**
   * The limits of the catalogue game come first, then those of the snapshot. With neither, the
   * rule gets null and the current number of players.
   */
  protected readonly limits = computed(() => {
    const settings: PlayersSettings | null = this.game()?.players ?? this.snapshot()?.players ?? null;
    return playerLimits(settings, this.sortPlayers().length);
  });
  /**
   * Equal limits leave nobody to invite: 2 to 4 players shows the invitation, 2 to 2 hides it.
   */
  protected readonly showInvitation = computed(() => this.limits().min !== this.limits().max);
  protected readonly gameName = computed(() => this.game()?.name ?? this.snapshot()?.name ?? '');
  protected readonly inviteCode = computed(() => (this.playerProgress()?.inviteHash ?? '').toUpperCase());
  /**
   * Also depends on the start flag, so the button changes as soon as a start is under way.
   */
  protected readonly startButton = computed(() =>
    startButtonState(this.sortPlayers().length, this.readyPlayers(), this.limits().min, this.loading().startGame),
  );
  /**
   * Only the 'missing' label carries a count; the other kinds give 0.
   */
  protected readonly missingPlayers = computed(() => {
    const label = this.startButton().label;
    return label.kind === 'missing' ? label.count : 0;
  });
  /** "missing player" or "missing players" by the count, in the dictionary's own plural forms. */
  protected readonly missingPlayersWord = computed(() =>
    pluralText(this.texts()['players_missing'] || 'missing player|missing players', this.missingPlayers(), this.language()),
  );
  /**
   * Read by the computed word above although it is declared after it. That works because a
   * computed runs only when it is first read, and by then the field is set.
   */
  private readonly language = this.store.selectSignal(selectLanguage);
  protected readonly ownReady = computed(() => this.activePlayerProgressPlayer()?.ready === true);

  private subscriptions = new Subscription();
  /**
   * Limits the automatic nickname prompt to the first record seen; otherwise every update of a
   * player without a nickname would ask again.
   */
  private first = true;
  /**
   * Asynchronous steps run on after the page is left, so they look at this flag after waiting,
   * before they open alerts, resume polling or navigate.
   */
  private destroyed = false;
  /**
   * Set while the prompt is up. It stops a second prompt from opening and lets leaving() dismiss
   * the open one.
   */
  private nicknamePrompt: HTMLIonAlertElement | null = null;
  /**
   * Lets one run of lobbyClosed through; only a failed load releases it again.
   */
  private closing = false;

  constructor() {
    addIcons({ checkmarkCircle, trash });
    // Emits anew for each selection that changes, so one store update that touches several of them
    // passes through mixed states. onValues therefore has to cope with values that do not fit
    // together yet.
    const values: Observable<LobbyValues> = combineLatest([
      this.store.select(selectSelectedPlayerProgress),
      this.store.select(selectPlayer),
      this.store.select(selectSelectedGameId),
      this.store.select(selectSelectedGroup),
      this.store.select(selectGameSnapshot),
      this.store.select(selectSelectedCity),
    ]);
    // The store replays its current state on subscription, so onValues can run while the
    // constructor is still working. The fields it uses are initialized before the constructor body
    // starts.
    this.subscriptions.add(values.subscribe((next) => this.onValues(next)));
    // Only the playing shown here counts. Before a record has arrived the id is undefined and no
    // finished lobby matches.
    this.subscriptions.add(
      this.actions$
        .pipe(
          ofType(GameStateActions.lobbyFinished),
          filter(({ playerProgress }) => playerProgress.id === this.playerProgress()?.id),
        )
        .subscribe(({ playerProgress }) => void this.lobbyClosed(playerProgress)),
    );
  }

  /**
   * The leave guard may have called leaving() already, so that method must stand being run twice.
   */
  ngOnDestroy(): void {
    this.leaving();
  }

  /** Torn down as the lobby is left: no more state is followed and the prompt goes away. */
  leaving(): void {
    // Set before anything else, so a step that resumes from now on sees that the page is gone.
    this.destroyed = true;
    this.hideAll.set(true);
    this.subscriptions.unsubscribe();
    this.subscriptions = new Subscription();
    // The field is emptied before the dismissal, so a second call finds no prompt. A failed
    // dismissal is ignored, since the page is going away either way.
    const prompt = this.nicknamePrompt;
    this.nicknamePrompt = null;
    void prompt?.dismiss(undefined, 'leave').catch(() => undefined);
  }

  /**
   * Copies one set of store values into the signals and works out what depends on several of them:
   * the own entry, the game, the order of players and the number ready.
   */
  private onValues([playerProgress, player, selectedGameId, group, snapshot, city]: LobbyValues): void {
    const entries = entriesOf(playerProgress);
    const own = entries.find((entry) => entry.player?.id === player?.id) ?? null;
    this.playerProgress.set(playerProgress ?? null);
    this.player.set(player);
    this.group.set(group ?? null);
    this.snapshot.set(snapshot ?? null);
    this.city.set(city ?? null);
    // The selected game is looked up first, and the game of the playing only when none is
    // selected. A group without that game gives null, and name and limits then come from the
    // snapshot.
    this.game.set(group?.games?.find((game) => game?.id === (selectedGameId ?? playerProgress?.game?.id)) ?? null);
    this.sortPlayers.set(sortPlayers(entries, player?.id));
    this.activePlayerProgressPlayer.set(own);
    this.readyPlayers.set(readyCount(entries));
    // Both values must be there before the ids are compared, so two missing ids never pass for
    // ownership.
    if (playerProgress && player && playerProgress.user?.id === player.id) this.isOwner.set(true);
    // Values that arrive before the record do not use up the flag; the question waits for the
    // first real record and is skipped when a nickname is already set.
    if (this.first && playerProgress) {
      this.first = false;
      if (own && !hasNickname(own)) void this.openNicknamePrompt();
    }
    this.loaded.set(true);
  }

  /** A teammate as the list names them: by nickname, else by a masked address. */
  protected emailOf(entry: PlayerProgressPlayer): string {
    return teammateLabel(entry);
  }

  protected isOwn(entry: PlayerProgressPlayer): boolean {
    return entry.player?.id === this.player()?.id;
  }

  // -----------------------------------------------------------------------------------------------
  // Nickname

  private async openNicknamePrompt(): Promise<void> {
    // Checked here and again after the alert is created, because the page can be left in between.
    // A prompt created too late is then never presented.
    if (this.destroyed || this.nicknamePrompt) return;
    const t = this.texts();
    const prompt = await this.alerts.create({
      mode: 'md',
      cssClass: 'app-alert',
      backdropDismiss: false,
      header: t['set_nickname_header'] || 'Set nickname',
      message: t['set_nickname_description'] || '',
      inputs: [
        { name: 'nickname', type: 'text', placeholder: t['nickname'] || 'Nickname', attributes: { maxlength: 40, autocomplete: 'off' } },
      ],
      buttons: [{ text: 'OK', handler: (data: { nickname?: string } | undefined) => this.submitNickname(data?.nickname) }],
    });
    if (this.destroyed) return;
    this.nicknamePrompt = prompt;
    void prompt.onDidDismiss().then(() => {
      // Compared by identity, so the late closing of an old prompt cannot clear the field of a
      // newer one.
      if (this.nicknamePrompt === prompt) this.nicknamePrompt = null;
    });
    await prompt.present();
  }

  /** False keeps the prompt open. */
  private submitNickname(typed: string | undefined): boolean {
    // Trims first, so "  Bob " is saved as "Bob", and a missing value or mere blanks count as
    // empty.
    const nickname = (typed ?? '').trim();
    if (!nickname) {
      void this.overlayService.presentToast(this.texts()['nickname_required'] || 'Nickname cannot be empty', 'danger', 'bottom');
      return false;
    }
    // The handler has to answer at once, so the saving runs on after the prompt has closed; a
    // refused name opens a new prompt.
    void this.saveNickname(nickname);
    return true;
  }

  /**
   * Saves the nickname with polling stopped and the loading overlay up, then resumes polling. A
   * refused name shows its message and asks again.
   */
  private async saveNickname(nickname: string): Promise<void> {
    const playerProgress = this.playerProgress();
    const player = this.player();
    if (!playerProgress || !player) return;
    await this.overlayService.showLoading('');
    this.multiplayerGameService.stopCheckPlayerProgress();
    let reply: Action;
    try {
      // Resolves with whichever of the two reply actions comes back. A refusal is therefore an
      // ordinary value and not an exception, which is why its type is examined below.
      reply = await firstValueFrom(
        this.appActions.dispatch(
          UserActions.setNickname({ playerProgress, player: { id: player.id }, nickname }),
          UserActions.setNicknameSuccess,
          UserActions.setNicknameError,
        ),
      );
    } finally {
      await this.overlayService.hideLoading();
    }
    // Leaving the lobby has stopped polling for good, so it must not be started again from here.
    if (this.destroyed) return;
    this.multiplayerGameService.startSyncPlayerProgress(false);
    if (reply.type === UserActions.setNicknameError.type) {
      const { message } = reply as ReturnType<typeof UserActions.setNicknameError>;
      // At the top: the prompt opens again in the middle, and the message must not cover its field.
      void this.overlayService.presentToast(message, 'danger', 'top');
      await this.openNicknamePrompt();
    }
  }

  // -----------------------------------------------------------------------------------------------
  // Readiness

  protected async markReady(): Promise<void> {
    const playerProgress = this.playerProgress();
    const player = this.player();
    // Nothing is sent when the own entry is ready already or an earlier tap still waits for its
    // answer.
    if (!playerProgress || !player || this.ownReady() || this.loading().playerReadyAction) return;
    this.setLoading({ playerReadyAction: true });
    // The answer is a failure, or the record with this player's entry ready (not any other update).
    const answer = firstValueFrom(
      this.actions$.pipe(
        ofType(GameStateActions.playerReadyResponse, UserActions.updatePlayerProgress),
        filter(
          (action) =>
            action.type === GameStateActions.playerReadyResponse.type ||
            entriesOf((action as ReturnType<typeof UserActions.updatePlayerProgress>).playerProgress).some(
              (entry) => entry.player?.id === player.id && entry.ready === true,
            ),
        ),
        take(1),
      ),
    );
    // Dispatched only after `answer` has subscribed; the action stream does not replay, so a reply
    // given at once would otherwise be missed.
    this.store.dispatch(GameStateActions.playerReady({ playerProgress }));
    const reply = await answer;
    this.setLoading({ playerReadyAction: false });
    if (reply.type === GameStateActions.playerReadyResponse.type) {
      const { error } = reply as ReturnType<typeof GameStateActions.playerReadyResponse>;
      // A response without an error shows nothing, and neither does one that arrives after the
      // page was left.
      if (error && !this.destroyed) await this.showError(error);
    }
  }

  // -----------------------------------------------------------------------------------------------
  // Removing a player (owner)

  protected async askRemove(entry: PlayerProgressPlayer): Promise<void> {
    const alert = await this.alerts.create({
      mode: 'md',
      cssClass: 'app-alert',
      header: 'Odebrat hráče?',
      message: 'Opravdu chcete tohoto hráče odebrat ze hry?',
      buttons: [
        { text: 'Zrusit', role: 'cancel' },
        { text: 'Odebrat', role: 'confirm', handler: () => void this.remove(entry) },
      ],
    });
    await alert.present();
  }

  /**
   * Runs from the confirm button. An entry without a numeric player id is left alone, as there
   * would be nobody to name in the request.
   */
  private async remove(entry: PlayerProgressPlayer): Promise<void> {
    const playerProgress = this.playerProgress();
    const playerId = entry.player?.id;
    if (!playerProgress || typeof playerId !== 'number') return;
    await this.overlayService.showLoading('');
    let reply: Action;
    try {
      reply = await firstValueFrom(
        this.appActions.dispatch(
          GameStateActions.playerKick({ playerProgress, playerId }),
          GameStateActions.playerKickSuccess,
          GameStateActions.playerKickError,
        ),
      );
    } finally {
      // Hidden in a finally block, so the overlay does not stay over the page when the request
      // throws.
      await this.overlayService.hideLoading();
    }
    // Only a refusal needs work here: the list is drawn from the record in the store, so a
    // successful removal shows once that record changes.
    if (reply.type === GameStateActions.playerKickError.type && !this.destroyed) {
      await this.showError((reply as ReturnType<typeof GameStateActions.playerKickError>).message);
    }
  }

  // -----------------------------------------------------------------------------------------------
  // Starting (owner)

  protected async start(): Promise<void> {
    // Asks first, then rolls the names into the game and sends the result. The state is checked
    // again because a second tap can arrive before the button is redrawn.
    if (!this.startButton().enabled || this.loading().startGame) return;
    this.multiplayerGameService.stopCheckPlayerProgress();
    // Set before the first await, so a second tap cannot open a second question.
    this.setLoading({ startGame: true });
    const t = this.texts();
    const question = await this.alerts.create({
      mode: 'md',
      cssClass: 'app-alert',
      header: t['multiplayer_start_game_alert_title'] || 'Warning',
      message: t['multiplayer_start_game_alert_message'] || '',
      buttons: [
        { text: t['multiplayer_start_game_alert_cancel_button'] || 'Cancel', role: 'cancel' },
        { text: t['multiplayer_start_game_alert_ok_button'] || 'Start game', role: 'confirm' },
      ],
    });
    await question.present();
    const { role } = await question.onDidDismiss();
    // Every way of closing the question other than "Start game" counts as a cancel: polling
    // resumes and the button is freed, without a message.
    if (role !== 'confirm') {
      this.startFailed(null);
      return;
    }
    let reply: Action;
    try {
      // Read only now, after the question, so the names come from the latest record in the store
      // and not from the one at the time of the tap.
      const playerProgress = this.playerProgress();
      if (!playerProgress) throw new Error('The playing is gone.');
      const game = await this.gameToStart(playerProgress);
      // Gives both the finished snapshot and the list of names drawn. A step "Captain
      // {{RANDOM_PLAYER}}" may become "Captain Ann", with "Ann" in the list as its replacement;
      // both go out in the same update.
      const { snapshot, rolledPlayers } = rolledStart(game, entriesOf(playerProgress), Date.now());
      // The starting progress carries the id of the playing, not the id of the game.
      const progress = this.commonGameService.getDefaultGameProgress(snapshot, { id: playerProgress.id });
      reply = await firstValueFrom(
        this.appActions.dispatch(
          GameStateActions.updateMultiplayerProgress({ playerProgress, progress, gameSnapshot: snapshot, rolledPlayers }),
          GameStateActions.updateMultiplayerProgressError,
          UserActions.updatePlayerProgress,
        ),
      );
    } catch (error) {
      console.error('Lobby: the game could not be started', error);
      // The dictionary's general text is preferred; the error's own message appears only when
      // there is none, while the console gets the full error either way.
      this.startFailed(this.texts()['general_error_text'] || (error instanceof Error ? error.message : String(error)));
      return;
    }
    // Only a refusal frees the button. After an accepted start the flag stays set, so the button
    // remains locked until the game opens.
    if (reply.type === GameStateActions.updateMultiplayerProgressError.type) {
      this.startFailed((reply as ReturnType<typeof GameStateActions.updateMultiplayerProgressError>).message);
    }
    // An accepted start closes the lobby for everybody ("[GameState] LOBBY_FINISHED").
  }

  /**
   * The game the names are rolled into. The server rolls its own copy of the playing's game from the
   * same names for the teammates, so the copy the lobby fetched from it is taken first: every phone
   * then plays the same steps even when the downloaded game is an older version. The downloaded game
   * stands in when the lobby has no copy.
   */
  private async gameToStart(playerProgress: PlayerProgress): Promise<GameSnapshot> {
    // The copy must belong to this game and have at least one step; a snapshot of another game
    // that is still in the store is passed over.
    const fetched = this.snapshot();
    if (fetched?.id === playerProgress.game.id && Array.isArray(fetched.gameSteps) && fetched.gameSteps.length > 0) return fetched;
    // A failed read is treated like an absent download, and both end in the same error, which the
    // caller turns into an alert.
    const stored = await this.storage.get(gameKey(playerProgress.game.id)).catch(() => null);
    if (!stored || !Array.isArray(stored.gameSteps)) throw new Error('Game data not found');
    return stored;
  }

  /**
   * Brings the lobby back after a cancelled or failed start; null means there is nothing to tell.
   * Once the page has been left only the flag is reset, with no polling and no alert.
   */
  private startFailed(message: string | null): void {
    if (!this.destroyed) this.multiplayerGameService.startSyncPlayerProgress(false);
    this.setLoading({ startGame: false });
    if (message !== null && !this.destroyed) void this.showError(message);
  }

  // -----------------------------------------------------------------------------------------------
  // Lobby closed

  /** The owner has started: the game opens with the team's snapshot (names rolled in). */
  private async lobbyClosed(playerProgress: PlayerProgress): Promise<void> {
    // The action may arrive again while the snapshot is still loading; the game must be opened
    // once.
    if (this.closing || this.destroyed) return;
    this.closing = true;
    try {
      const snapshot = await this.multiplayerGameService.loadGameSnapshot(playerProgress.id);
      // Waited for, so the team's snapshot is handed over before the navigation begins.
      await firstValueFrom(this.appActions.dispatch(UserActions.setGameSnapshot({ snapshot })));
    } catch (error) {
      // Released so that a later lobby-finished action can try the load again.
      this.closing = false;
      if (!this.destroyed) await this.showError(error instanceof Error ? error.message : String(error));
      return;
    }
    const city = this.city();
    const group = this.group();
    // The route needs both ids, and a page that was left during the load must not pull the player
    // into the game.
    if (!city || !group || this.destroyed) return;
    // For city 1, group 15 and game 105 this gives city/1/detail/15/game/105.
    await this.nav.navigateBack(['city', city.id, 'detail', group.id, 'game', playerProgress.game.id]);
  }

  // -----------------------------------------------------------------------------------------------

  private setLoading(change: Partial<{ playerReadyAction: boolean; startGame: boolean }>): void {
    // Merges the change into the current flags, so ending one action does not unlock the other.
    this.loading.update((now) => ({ ...now, ...change }));
  }

  /**
   * Resolves once the alert is on screen; it does not wait for the player to close it.
   */
  private async showError(message: string): Promise<void> {
    const t = this.texts();
    const alert = await this.alerts.create({
      mode: 'md',
      cssClass: 'app-alert',
      header: t['error'] || 'Error',
      subHeader: message,
      buttons: [t['ok_button'] || 'Ok'],
    });
    await alert.present();
  }
}
