// `app-take-photo-button`: the team photo, or Skip. In a single-player game the photo is kept in the
// progress record at once and uploaded behind the game (queued while offline), so the game goes on
// whatever the connection does. In a multiplayer game the photo must reach the server before the
// element finishes; a photo whose upload failed is kept and can be sent again without a new one.
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton, IonSpinner } from '@ionic/angular/standalone';
import { type Action } from '@ngrx/store';
import type { ProgressRecord, UploadFileResult } from '@rovik/contract';
import { firstValueFrom } from 'rxjs';
import { FileService } from '../../catalogue/file.service';
import { Camera, type PhotoOptions } from '../../core/platform/camera';
import { isNativePlatform } from '../../core/platform/platform';
import { ScreenOrientationAdapter } from '../../core/platform/screen-orientation';
import { dataUrlToBlob } from '../../core/platform/social-share';
import { OverlayService } from '../../core/services/overlay.service';
import { GeneralActions, ProgressActions } from '../../core/store/actions';
import { SynchService } from '../../game/synch.service';
import { TranslationService } from '../../i18n/translation.service';
import { ElementComponentBase, isFinishedRecord } from '../element-component-base';
import { fieldText } from '../shared/field-texts';
import { labelOr } from '../shared/settings';

/** The error type of a failed photo in the error reports. */
export const PHOTO_ERROR_TYPE = 'GameData - photo';

const NAME_ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** 30 random letters and digits: with the time they keep photo names unique. */
export function randomText(length = 30): string {
  const bytes = new Uint8Array(length);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => NAME_ALPHABET[byte % NAME_ALPHABET.length]).join('');
}

/** The names of a multiplayer photo and of its framed copy. */
export function photoNames(playerProgressId: number | string, now: number, random = randomText()): { name: string; framed: string } {
  const name = `progress${playerProgressId}/${now}-${random}.png`;
  return { name, framed: name.replace(/\.png$/, '-framed.png') };
}

/** The orientation name the server takes with a photo; "" for anything it does not know. */
export function orientationName(type: string | null | undefined): string {
  switch (type) {
    case 'portrait-primary':
      return 'portrait';
    case 'portrait-secondary':
      return 'portrait-reversed';
    case 'landscape-primary':
      return 'landscape';
    case 'landscape-secondary':
      return 'landscape-reversed';
    default:
      return '';
  }
}

/** A photo taken whose multiplayer upload, or whose record, has not gone through yet. */
interface PendingPhoto {
  dataUrl: string;
  format: string;
  name: string;
  framed: string;
  orientation: string;
  /** The server has it already: only the record is still to be written. */
  uploaded: boolean;
}

const UPLOAD_FINISHED = GeneralActions.uploadFileFinished.type;
const UPLOAD_ERROR = GeneralActions.uploadFileError.type;

@Component({
  selector: 'app-take-photo-button',
  imports: [IonButton, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-button expand="block" data-test="photo-take" [disabled]="disabled() || !active() || loading()" (click)="takePhoto()">
      @if (loading()) {
        <ion-spinner name="crescent" aria-hidden="true" />
      } @else {
        {{ takeLabel() }}
      }
    </ion-button>
    @if (pending() && active()) {
      <ion-button expand="block" fill="outline" data-test="photo-resend" [disabled]="disabled() || loading()" (click)="sendAgain()">
        {{ text('photo_send_again_button') }}
      </ion-button>
    }
    @if (showSkipButton) {
      <ion-button expand="block" fill="clear" data-test="photo-skip" [disabled]="disabled() || !active() || loading()" (click)="skip()">
        {{ skipLabel() }}
      </ion-button>
    }
    @if (preview(); as photo) {
      <img class="take-photo__preview" data-test="photo-preview" [src]="photo" alt="" />
    }
    @if (status(); as message) {
      <p class="take-photo__status" role="status" data-test="photo-status">{{ message }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
      margin: 8px 0;
    }
    .take-photo__preview {
      display: block;
      max-width: 60%;
      max-height: 200px;
      margin: 8px auto 0;
      border-radius: 12px;
    }
    .take-photo__status {
      margin: 4px 0 0;
      font-size: 14px;
      text-align: center;
      color: var(--ion-color-medium-shade, #666);
    }
  `,
})
export class TakePhotoButtonComponent extends ElementComponentBase {
  private readonly translationService = inject(TranslationService);
  private readonly synchService = inject(SynchService);
  private readonly fileService = inject(FileService);
  private readonly overlayService = inject(OverlayService);
  private readonly screenOrientation = inject(ScreenOrientationAdapter);
  private readonly camera = inject(Camera);

  readonly active = signal(false);
  readonly loading = signal(false);
  readonly showSkipButton = true;
  protected readonly pending = signal<PendingPhoto | null>(null);
  protected readonly status = signal('');

  /** The photo just taken (a single-player photo lives in the record, framed once the server has it). */
  protected readonly preview = computed(() => {
    const record = this.elementProgress();
    if (!isFinishedRecord(record) || record?.skipped || this.dataService.isMultiplayer) return null;
    const photo = this.shownPhoto();
    return typeof photo === 'string' && photo.startsWith('data:image/') ? photo : null;
  });
  private readonly shownPhoto = signal<string | null>(null);

  protected readonly takeLabel = computed(() =>
    labelOr(this.dataService.gameData, 'labelTakephoto', this.dataService.translation, 'game_take_photo_button'),
  );
  protected readonly skipLabel = computed(() =>
    labelOr(this.dataService.gameData, 'labelSkipphoto', this.dataService.translation, 'game_skip_photo_button'),
  );

  protected text(key: string): string {
    return fieldText(this.dataService.translation, this.translationService.selectedLang, key);
  }

  protected override doOnEveryInit(): void {
    // Seen again later: the playing's last photo, which this element took unless it was skipped.
    if (isFinishedRecord(this.elementProgress())) {
      const progress = this.dataService.progress;
      this.shownPhoto.set(progress?.lastPhotoWithFrame ?? progress?.lastPhoto ?? null);
    }
  }

  protected override doOnFirstInit(): void {
    this.active.set(true);
    this.checkMultiplayerUpdate();
    this.subscriptions.add(
      this.multiplayerProgressChangedLeft.subscribe(() => {
        this.active.set(false);
        this.loading.set(false);
        this.pending.set(null);
        this.finish(false);
      }),
    );
  }

  private usable(): boolean {
    return !this.disabled() && this.active() && !this.loading() && !this.destroyed && !isFinishedRecord(this.elementProgress());
  }

  private photoOptions(): PhotoOptions {
    return {
      quality: 50,
      width: 720,
      saveToGallery: true,
      frontCamera: true,
      correctOrientation: true,
      promptLabelPhoto: this.text('prompt_label_photo'),
      promptLabelPicture: this.text('prompt_label_picture'),
    };
  }

  async skip(): Promise<void> {
    if (!this.usable() || this.multiplayerGameService.syncDirtyUpdate) return;
    this.loading.set(true);
    const written = await this.writeFinish({ what: 'the skip' });
    this.loading.set(false);
    if (!written || this.destroyed) return;
    this.pending.set(null);
    this.stopCheckMultiplayerUpdate();
    this.finish(false);
    this.active.set(false);
  }

  async takePhoto(): Promise<void> {
    if (!this.usable() || this.multiplayerGameService.syncDirtyUpdate) return;
    this.holdPolling();
    if (this.dataService.isMultiplayer) await this.takeMultiplayerPhoto();
    else if (this.camera.available) await this.takeSinglePlayerPhoto();
    else await this.finishWithoutCamera();
  }

  /**
   * Takes a photo, loading meanwhile; null when the player backed out, the camera failed (then
   * reported) or the element went; the polling then resumes at once.
   */
  private async shoot(): Promise<{ dataUrl: string; format: string } | null> {
    this.loading.set(true);
    let photo: { dataUrl: string; format: string } | null = null;
    try {
      const result = await this.camera.takePhoto(this.photoOptions());
      if (!result.cancelled) photo = { dataUrl: result.dataUrl, format: result.format };
    } catch (error) {
      this.cameraFailed(error);
    }
    if (photo && !this.destroyed) return photo;
    this.loading.set(false);
    this.releasePolling(false);
    return null;
  }

  private cameraFailed(error: unknown): void {
    console.warn(`Photo ${this.element().id}: the camera failed`, error instanceof Error ? error.message : error);
    const progress = this.dataService.progress;
    void this.synchService.logReport({
      reportType: 'error',
      errorFeed: error instanceof Error ? error : { message: String(error) },
      errorType: PHOTO_ERROR_TYPE,
      gameId: this.dataService.gameData?.id ?? null,
      progressId: progress?.id ?? this.dataService.playerProgress?.id ?? null,
      progressTempId: progress?.tempId ?? null,
    });
    if (!this.destroyed) void this.overlayService.showAlert({ title: 'Photo take', subTitle: this.text('take_photo_error') });
  }

  private async orientation(): Promise<string> {
    try {
      return orientationName(await this.screenOrientation.current());
    } catch {
      return '';
    }
  }

  private lockPortrait(): void {
    if (isNativePlatform()) void this.screenOrientation.lockPortrait().catch(() => undefined);
  }

  // -------------------------------------------------------------------------------------------
  // Single player

  private async takeSinglePlayerPhoto(): Promise<void> {
    const photo = await this.shoot();
    if (!photo) return;
    const orientation = await this.orientation();
    this.lockPortrait();
    const progress = this.dataService.progress;
    const progressId = progress?.id ?? this.dataService.playerProgress?.id ?? null;
    const tempId = progress?.tempId ?? null;
    const gameId = this.dataService.gameData?.id ?? null;
    const { dataUrl } = photo;
    this.shownPhoto.set(dataUrl);
    // The photo is in the record (and so on the device) before anything is sent.
    this.store.dispatch(
      ProgressActions.updateGameProgress({
        updateFunc: (record: ProgressRecord) => ({ ...record, lastPhoto: dataUrl, lastPhotoWithFrame: dataUrl }),
      }),
    );
    void this.synchService
      .uploadPhoto({ image: dataUrl }, gameId, progressId, tempId, orientation)
      .then((framed) => {
        if (framed === null) {
          if (!this.destroyed) this.status.set(this.text('photo_waiting_text'));
          return;
        }
        if (typeof framed !== 'string' || framed === '') return;
        if (!this.destroyed) this.shownPhoto.set(framed);
        this.store.dispatch(
          ProgressActions.updateGameProgress({
            // Only over this very photo of this playing: a newer photo, or another playing, stays.
            updateFunc: (record: ProgressRecord) =>
              record.lastPhoto === dataUrl && (progressId === null || record.id === undefined || record.id === progressId)
                ? { ...record, lastPhotoWithFrame: framed }
                : record,
          }),
        );
      })
      .catch((error: unknown) => {
        // Refused by the server (reported there); the photo stays in the record on the device.
        console.warn(`Photo ${this.element().id}: the upload was refused`, error instanceof Error ? error.message : error);
      });
    this.loading.set(false);
    this.active.set(false);
    this.stopCheckMultiplayerUpdate();
    this.releasePolling(false);
    this.finish(true);
  }

  /** Where no photo can be taken at all, the element passes. */
  private async finishWithoutCamera(): Promise<void> {
    const written = await this.writeUnchanged({ what: 'the pass', keepHold: true });
    // Nothing of a team's record waits on this pass: the polling resumes at once either way.
    this.releasePolling(false);
    if (!written || this.destroyed) return;
    this.stopCheckMultiplayerUpdate();
    this.finish(true);
    this.active.set(false);
  }

  // -------------------------------------------------------------------------------------------
  // Multiplayer

  private async takeMultiplayerPhoto(): Promise<void> {
    const photo = await this.shoot();
    if (!photo) return;
    const playerProgressId = this.dataService.playerProgress?.id ?? this.dataService.progress?.id ?? 0;
    const { name, framed } = photoNames(playerProgressId, Date.now());
    this.lockPortrait();
    const pending: PendingPhoto = { ...photo, name, framed, orientation: await this.orientation(), uploaded: false };
    this.pending.set(pending);
    await this.deliver(pending);
  }

  async sendAgain(): Promise<void> {
    const pending = this.pending();
    if (!pending || this.disabled() || this.loading() || !this.active() || this.multiplayerGameService.syncDirtyUpdate) return;
    this.holdPolling();
    this.loading.set(true);
    await this.deliver(pending);
  }

  /** Uploads the photo (unless the server has it) and records its names; the element finishes then. */
  private async deliver(pending: PendingPhoto): Promise<void> {
    const element = this.element();
    if (!pending.uploaded) {
      const file = dataUrlToBlob(pending.dataUrl);
      if (!file) {
        this.loading.set(false);
        this.pending.set(null);
        this.releasePolling(false);
        this.cameraFailed(new Error('The camera gave a picture that cannot be read.'));
        return;
      }
      let reply: Action;
      try {
        reply = await firstValueFrom(
          this.appActions.dispatch(
            GeneralActions.uploadFile({
              fileType: 'IMAGE',
              file: file.type ? file : new Blob([file], { type: `image/${pending.format}` }),
              extraData: {
                name: pending.name,
                orientation: pending.orientation,
                progressId: this.dataService.playerProgress?.id ?? null,
                stepElementId: element.id,
                type: 'takePhotoButton',
              },
            }),
            UPLOAD_FINISHED,
            UPLOAD_ERROR,
          ),
        );
      } catch (error) {
        reply = GeneralActions.uploadFileError({ message: error instanceof Error ? error.message : '' });
      }
      if (this.destroyed) return;
      if (reply.type !== UPLOAD_FINISHED) {
        this.loading.set(false);
        this.releasePolling(false);
        const message = (reply as ReturnType<typeof GeneralActions.uploadFileError>).message;
        void this.overlayService.presentToast(message || this.text('photo_upload_error_text'), 'danger');
        return;
      }
      await this.keepOnDevice(pending, reply as Action & UploadFileResult);
      pending.uploaded = true;
    }

    const written = await this.writeRecord(
      (record) => ({ ...record, takenPhotoName: pending.name, takenPhotoWithFrameName: pending.framed, leftAt: Date.now() }),
      { what: 'the photo' },
    );
    this.loading.set(false);
    if (!written || this.destroyed) return;
    this.pending.set(null);
    this.active.set(false);
    this.stopCheckMultiplayerUpdate();
    this.finish(false);
  }

  /** The uploaded photo and its framed copy, kept where the puzzle and sharing look for them. */
  private async keepOnDevice(pending: PendingPhoto, result: UploadFileResult): Promise<void> {
    if (!this.fileService.storesFiles) return;
    const writes: Promise<void>[] = [];
    if (typeof result.image === 'string' && result.image !== '')
      writes.push(this.fileService.saveBase64File(result.image, `images/${pending.name}`));
    if (typeof result.imageWithFrame === 'string' && result.imageWithFrame !== '') {
      writes.push(this.fileService.saveBase64File(result.imageWithFrame, `images/${pending.framed}`));
    }
    const outcomes = await Promise.allSettled(writes);
    for (const outcome of outcomes) {
      // The server keeps the photo, and the device fetches it when it is first shown.
      if (outcome.status === 'rejected') console.warn(`Photo ${this.element().id}: a copy could not be kept on the device`, outcome.reason);
    }
  }
}
