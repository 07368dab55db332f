// `app-share-button`: posts the team's result with its photo to Facebook, or lets the team skip.
// A failed or cancelled share counts as done; only sharing that is not possible keeps the element.
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton, IonIcon, IonSpinner } from '@ionic/angular/standalone';
import type { ProgressRecord } from '@rovik/contract';
import { addIcons } from 'ionicons';
import { logoFacebook } from 'ionicons/icons';
import { FileService } from '../../catalogue/file.service';
import { GLOBAL_CONFIG } from '../../core/config/global-config';
import { SocialShare } from '../../core/platform/social-share';
import { OverlayService } from '../../core/services/overlay.service';
import { TimerService, formatGameTime } from '../../game/life-cycle/timer.service';
import { TranslationService } from '../../i18n/translation.service';
import { ElementComponentBase, isFinishedRecord } from '../element-component-base';
import { fieldText } from '../shared/field-texts';
import { labelOr, textSetting } from '../shared/settings';

/** After a share the element waits this long, so the player sees the share sheet close. */
export const AFTER_SHARE_MS = 1000;

/**
 * The message of the share, in the game's language (a game is only played in its own). A finished
 * game gives its time; a share before the end says the game is under way, with the time so far.
 */
export function shareMessage(
  progress: Pick<ProgressRecord, 'time'> | null | undefined,
  currentTime: number,
  gameName: string | null | undefined,
  text: (key: 'share_message_finished' | 'share_message_playing') => string,
): string {
  // A time of 0 still counts as finished, because the type is tested and not truthiness. NaN and
  // infinite values fall back to the message for a game under way.
  const finished = typeof progress?.time === 'number' && Number.isFinite(progress.time);
  const template = text(finished ? 'share_message_finished' : 'share_message_playing');
  // split and join fill each occurrence of a placeholder and insert the name literally; replace()
  // would give a name containing "$&" a special meaning. A missing name becomes empty text.
  return template
    .split('{game}')
    .join((gameName ?? '').trim())
    .split('{time}')
    .join(formatGameTime(finished ? progress!.time : currentTime));
}

@Component({
  selector: 'app-share-button',
  imports: [IonButton, IonIcon, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-button
      expand="block"
      class="share__facebook"
      data-test="share-facebook"
      [disabled]="disabled() || !active() || busy()"
      (click)="share()"
    >
      @if (busy()) {
        <ion-spinner name="crescent" aria-hidden="true" />
      } @else {
        <ion-icon slot="start" name="logo-facebook" aria-hidden="true" />
        {{ shareLabel() }}
      }
    </ion-button>
    <ion-button expand="block" color="primary" data-test="share-skip" [disabled]="disabled() || !active() || busy()" (click)="skip()">
      @if (busy()) {
        <ion-spinner name="crescent" aria-hidden="true" />
      } @else {
        {{ skipLabel() }}
      }
    </ion-button>
  `,
  styles: `
    :host {
      display: block;
      margin: 8px 0;
    }
    .share__facebook {
      --background: #1464d2; /* white text at AA contrast */
      --background-activated: #1158bb;
      --color: #fff;
    }
  `,
})
export class ShareButtonComponent extends ElementComponentBase {
  private readonly overlayService = inject(OverlayService);
  private readonly fileService = inject(FileService);
  private readonly timerService = inject(TimerService);
  private readonly socialShare = inject(SocialShare);
  private readonly config = inject(GLOBAL_CONFIG);
  private readonly translationService = inject(TranslationService);

  /**
   * True from the first init until the element finishes, whether through this player or through
   * the shared progress. Both buttons depend on it.
   */
  readonly active = signal(false);
  /**
   * True from the tap until the outcome is settled, so share and skip cannot run at the same time.
   */
  readonly busy = signal(false);

  protected readonly shareLabel = computed(() =>
    labelOr(this.dataService.gameData, 'labelShareonfacebook', this.dataService.translation, 'game_facebook_share_button'),
  );
  protected readonly skipLabel = computed(() => this.dataService.translation['game_skip_photo_button'] ?? '');

  constructor() {
    super();
    addIcons({ logoFacebook });
  }

  protected override doOnFirstInit(): void {
    this.active.set(true);
    this.checkMultiplayerUpdate();
    // The step can be left elsewhere while this element is still open. The active check keeps it
    // from finishing a second time when done() has already cleared the flag.
    this.subscriptions.add(
      this.multiplayerProgressChangedLeft.subscribe(() => {
        if (!this.active()) return;
        this.active.set(false);
        this.busy.set(false);
        this.finish(false);
      }),
    );
  }

  private text(key: string): string {
    return fieldText(this.dataService.translation, this.translationService.selectedLang, key);
  }

  /**
   * Common gate of share() and skip(). The record is checked as well as the signals, since it may
   * already be finished while the buttons are still shown.
   */
  private usable(): boolean {
    return !this.disabled() && this.active() && !this.busy() && !this.destroyed && !isFinishedRecord(this.elementProgress());
  }

  /**
   * Asks whether sharing is possible, gathers message and photo, shares, then finishes through
   * done(). Only the refusal at the start returns without finishing the element.
   */
  async share(): Promise<void> {
    if (!this.usable() || this.multiplayerGameService.syncDirtyUpdate) return;
    // Polling is held and busy set before the first await, so neither an update nor a second tap
    // comes between the check above and the share.
    this.holdPolling();
    this.busy.set(true);
    // Nothing has been written yet, so undoing the hold and the busy state brings the element back
    // to where it was, with both buttons usable.
    if (!(await this.socialShare.canShareVia('facebook'))) {
      this.releasePolling(false);
      this.busy.set(false);
      void this.overlayService.showAlert({
        title: this.text('share_unavailable_title'),
        subTitle: this.text('share_unavailable_text'),
      });
      return;
    }
    // Read once, so the time in the message and the last framed photo come from the same progress.
    const progress = this.dataService.progress;
    const message = shareMessage(progress, this.timerService.getTime(), this.dataService.gameData?.name, (key) => this.text(key));
    const image = await this.picture(progress);
    // Decides only about the pause afterwards. A share that throws is logged and still leads to
    // done(), without the wait.
    let shared = false;
    try {
      await this.socialShare.shareViaFacebook({ message, image, url: this.config.webOrigin });
      shared = true;
    } catch (error) {
      console.warn(`Share ${this.element().id}: the share did not go through`, error instanceof Error ? error.message : error);
    }
    // The component may be gone by the time the share returns; then neither the timer nor the
    // finish is started.
    if (this.destroyed) return;
    if (shared) this.later(() => void this.done(), AFTER_SHARE_MS);
    else await this.done();
  }

  /** The photo to share: the framed photo of the named photo element, else the last framed photo. */
  private async picture(progress: ProgressRecord | undefined): Promise<string | null> {
    const photoButton = textSetting(this.element(), 'takePhotoButtonId');
    if (photoButton) {
      // The framed version is preferred. With ||, an empty name also falls back to the photo
      // without a frame.
      const name = this.dataService.getUserUploadedPhoto(photoButton, 'frame') || this.dataService.getUserUploadedPhoto(photoButton);
      // A named photo element without a photo gives no picture at all; the last framed photo is
      // not used in its place. The message is then shared alone.
      if (!name) return null;
      try {
        return await this.fileService.getUserUploadedPhotoBase64(name);
      } catch (error) {
        console.warn(`Share ${this.element().id}: the photo cannot be read`, error instanceof Error ? error.message : error);
        return null;
      }
    }
    // Only image data held in the progress itself is accepted. A file name or other text gives
    // null.
    const framed = progress?.lastPhotoWithFrame;
    return typeof framed === 'string' && framed.startsWith('data:image/') ? framed : null;
  }

  async skip(): Promise<void> {
    if (!this.usable() || this.multiplayerGameService.syncDirtyUpdate) return;
    this.busy.set(true);
    this.holdPolling();
    await this.done();
  }

  /**
   * Writes the finish to the record before telling the game. If the write fails, busy is cleared
   * but active stays true, so the player can tap again.
   */
  private async done(): Promise<void> {
    const written = await this.writeFinish();
    this.busy.set(false);
    if (!written || this.destroyed) return;
    // Cleared before finish(), so an event saying that the step was left finds the element
    // inactive and does not finish it again.
    this.active.set(false);
    this.stopCheckMultiplayerUpdate();
    this.finish(false);
  }
}
