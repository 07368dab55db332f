// `app-qr-code`: a code found on site, scanned with the camera or typed. The code is compared exactly
// as read or typed (no trimming, no case folding); a hashed code compares SHA-512 digests.
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { AlertController, IonButton, IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { camera, create, hourglass } from 'ionicons/icons';
import { BarcodeScanner } from '../../core/platform/barcode-scanner';
import { TranslationService } from '../../i18n/translation.service';
import { ElementComponentBase, isFinishedRecord } from '../element-component-base';
import { fieldText } from '../shared/field-texts';
import { flagSetting, textSetting } from '../shared/settings';
import { sha512Hex } from '../shared/sha512';

/** The scanner opens this long after the tap, so the tap's own ripple does not freeze in the camera view. */
export const SCAN_DELAY_MS = 200;
/** A found code stays on the scanner's screen this long. */
const RESULT_DISPLAY_MS = 100;

/** Whether a read or typed code is the element's code. */
export async function isRightCode(typed: string, code: string, hashed: boolean): Promise<boolean> {
  // Without this guard a plain element with no code would accept an empty entry, since '' equals
  // ''.
  if (code === '') return false;
  if (!hashed) return typed === code;
  // Digests are hexadecimal; the letter case of the stored digest carries no meaning.
  return (await sha512Hex(typed)) === code.toLowerCase();
}

@Component({
  selector: 'app-qr-code',
  imports: [IonButton, IonIcon, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (missingCode()) {
      <p class="qr-code__invalid" role="alert" data-test="qr-invalid">{{ text('qr_code_invalid_text') }}</p>
    }
    <ion-button expand="block" data-test="qr-scan" [disabled]="!active() || solved() || loading() || missingCode()" (click)="scan()">
      @if (loading()) {
        <ion-spinner slot="start" name="crescent" aria-hidden="true" />
      } @else {
        <ion-icon slot="start" name="camera" aria-hidden="true" />
      }
      {{ text('qr_code_scan_code_button_text') }}
    </ion-button>
    @if (allowManualInput()) {
      <ion-button
        expand="block"
        fill="outline"
        data-test="qr-manual"
        [disabled]="!active() || solved() || missingCode()"
        (click)="enterManually()"
      >
        <ion-icon slot="start" name="create" aria-hidden="true" />
        {{ text('qr_code_scan_manually_button_text') }}
      </ion-button>
    }
  `,
  styles: `
    :host {
      display: block;
      margin: 8px 0;
    }
    .qr-code__invalid {
      color: var(--ion-color-danger, #eb445a);
    }
  `,
})
export class QrCodeComponent extends ElementComponentBase {
  private readonly translationService = inject(TranslationService);
  private readonly scanner = inject(BarcodeScanner);
  private readonly alerts = inject(AlertController);

  /**
   * True from the first init until the element is finished, by this player or by a teammate. A
   * wrong code or a refused write leaves it true, which keeps the buttons usable.
   */
  readonly active = signal(false);
  readonly loading = signal(false);
  /**
   * Starts false and is set once a scan is cancelled, reads nothing or fails; it is never reset,
   * so the manual button stays from then on.
   */
  readonly allowManualInput = signal(false);
  /**
   * Derived from the stored record, so an element that is already finished there has its buttons
   * disabled even while `active` is true.
   */
  protected readonly solved = computed(() => isFinishedRecord(this.elementProgress()));
  protected readonly missingCode = computed(() => textSetting(this.element(), 'code') === '');

  /** The dialog on screen, closed when the element goes (or a teammate finishes it). */
  private dialog: HTMLIonAlertElement | null = null;
  /**
   * Guards `compare` across its awaits, so two codes are not checked and written at the same time.
   */
  private checking = false;

  constructor() {
    super();
    addIcons({ camera, create, hourglass });
  }

  protected text(key: string): string {
    return fieldText(this.dataService.translation, this.translationService.selectedLang, key);
  }

  protected override doOnFirstInit(): void {
    // An element without a code is logged but still activated, so a teammate's finish can still
    // complete it. `usable` and the disabled buttons keep it from being scanned.
    if (this.missingCode()) console.error(`QR code ${this.element().id}: the element has no code to compare with.`);
    this.active.set(true);
    this.checkMultiplayerUpdate();
    this.subscriptions.add(
      this.multiplayerProgressChangedLeft.subscribe(() => {
        // After this player's own finish `active` is already false, so a late signal does not
        // finish the element a second time.
        if (!this.active()) return;
        this.active.set(false);
        this.closeDialog();
        this.finish(false);
      }),
    );
  }

  override ngOnDestroy(): void {
    // The dismissal resolves later, when the element is already destroyed, and `present` then
    // skips the `closed` callback that would have resumed polling. That is why the resume is done
    // here directly.
    this.closeDialog();
    // A dialog closed with the element would otherwise leave the shared record unpolled.
    if (this.pollingPaused) this.resumePolling(false);
    super.ngOnDestroy();
  }

  /**
   * Remembers that this element holds polling, so that `ngOnDestroy` releases it only when a hold
   * is still open.
   */
  private pollingPaused = false;

  private pausePolling(): void {
    this.pollingPaused = true;
    this.holdPolling();
  }

  /**
   * `delayFirstPoll` is true only after a successful write; all other callers pass false.
   */
  private resumePolling(delayFirstPoll: boolean): void {
    this.pollingPaused = false;
    this.releasePolling(delayFirstPoll);
  }

  /**
   * Asked again after waits, not only at the tap, because a teammate may finish the element or the
   * view may go in the meantime.
   */
  private usable(): boolean {
    return this.active() && !this.solved() && !this.missingCode() && !this.destroyed;
  }

  async scan(): Promise<void> {
    if (!this.usable() || this.loading()) return;
    this.loading.set(true);
    // Polling is held from the tap until the result is dealt with. The branches below, or the
    // dialog callbacks they lead to, release it.
    this.pausePolling();
    try {
      await new Promise((resolve) => setTimeout(resolve, SCAN_DELAY_MS));
      if (!this.usable()) return;
      const result = await this.scanner.scan({
        prompt: this.text('scan_qr_code_description'),
        cancelLabel: this.text('cancel_button'),
        resultDisplayDuration: RESULT_DISPLAY_MS,
      });
      // An empty read is treated like a cancelled scan: nothing is compared, no error is shown,
      // and typing is offered from now on.
      if (result.cancelled || result.text === '') {
        this.allowManualInput.set(true);
        this.resumePolling(false);
        return;
      }
      await this.compare(result.text);
    } catch (error) {
      // The catch covers the scan and the comparison after it. Polling is resumed before the
      // dialog opens, because that dialog has no `closed` callback; choosing manual entry pauses
      // it again.
      console.warn(`QR code ${this.element().id}: the scanner failed`, error instanceof Error ? error.message : error);
      this.allowManualInput.set(true);
      this.resumePolling(false);
      await this.showScannerError();
    } finally {
      this.loading.set(false);
    }
  }

  private async showScannerError(): Promise<void> {
    if (this.destroyed) return;
    // The player may type the QR code's text instead, or close the dialog and scan again later.
    await this.present({
      header: this.text('qr_code_camera_error_title'),
      subHeader: this.text('qr_code_camera_error_text'),
      buttons: [
        { text: this.text('cancel_button'), role: 'cancel' },
        { text: this.text('qr_code_scan_manually_button_text'), handler: () => void this.enterManually() },
      ],
    });
  }

  async enterManually(): Promise<void> {
    if (!this.usable()) return;
    this.pausePolling();
    // Three states: null means cancelled or closed from code, an empty string means OK without
    // text, anything else is compared. Only OK's handler sets it.
    let entered: string | null = null;
    await this.present(
      {
        header: this.text('enter_qr_code'),
        message: this.text('enter_qr_code_descripton'),
        inputs: [
          {
            name: 'code',
            type: 'text',
            placeholder: this.text('qr_code'),
            attributes: { autocomplete: 'off', autocapitalize: 'off', spellcheck: false },
          },
        ],
        buttons: [
          { text: this.text('cancel_button'), role: 'cancel' },
          {
            text: 'OK',
            handler: (values: { code?: unknown } | undefined) => {
              entered = typeof values?.code === 'string' ? values.code : '';
            },
          },
        ],
      },
      async () => {
        // Runs after the dialog has gone, so a wrong-code dialog never opens on top of the entry
        // dialog. `compare` takes over the hold on polling; without a text it is released here.
        if (entered !== null && entered !== '') await this.compare(entered);
        else this.resumePolling(false);
      },
    );
  }

  /** Compares a code; the right one finishes the element, a wrong one shows the error dialog. */
  private async compare(code: string): Promise<void> {
    if (this.checking || !this.usable()) {
      this.resumePolling(false);
      return;
    }
    this.checking = true;
    try {
      const element = this.element();
      let right = false;
      try {
        // If hashing throws, `right` stays false and the player sees the wrong-code dialog, from
        // which another try is possible.
        right = await isRightCode(code, textSetting(element, 'code'), flagSetting(element, 'hashedVersion'));
      } catch (error) {
        console.error(`QR code ${element.id}: the code could not be checked`, error);
      }
      if (this.destroyed) return;
      if (!right) {
        // Polling stays held while the error is on screen and resumes when it closes.
        await this.present(
          {
            header: this.text('qr_code_element_error_title'),
            message: this.text('qr_code_element_error_message'),
            buttons: [{ text: 'OK' }],
          },
          () => this.resumePolling(false),
        );
        return;
      }
      // While this flag is set no write is started: polling resumes and the element stays active,
      // so the player has to enter the code again.
      if (this.multiplayerGameService.syncDirtyUpdate) {
        this.resumePolling(false);
        return;
      }
      // The finish is written before anything changes locally. If the write is refused, `active`
      // stays true and the element can be tried again.
      const written = await this.writeFinish({ what: 'the right code', keepHold: true });
      // Released whatever the outcome, and before the destroyed check below, so neither a refusal
      // nor a closed view leaves polling held.
      this.resumePolling(written);
      if (!written || this.destroyed) return;
      // Dropped before `finish`, so the subscription for a teammate's finish sees an inactive
      // element and does nothing.
      this.active.set(false);
      this.stopCheckMultiplayerUpdate();
      this.finish(false);
    } finally {
      this.checking = false;
    }
  }

  /** Shows a dialog that a tap beside it does not close; `closed` runs once it has gone. */
  private async present(options: Parameters<AlertController['create']>[0], closed?: () => Promise<void> | void): Promise<void> {
    // Only one dialog is kept at a time; a new one replaces whatever is still open.
    this.closeDialog();
    const dialog = await this.alerts.create({ mode: 'md', cssClass: 'app-alert qr-code-alert', backdropDismiss: false, ...options });
    // The view may go while the alert is being created. The alert is then never shown and `closed`
    // never runs; `ngOnDestroy` has done the release.
    if (this.destroyed) return;
    this.dialog = dialog;
    // Attached before the dialog is presented, so the dismissal cannot be missed. It also fires
    // when `closeDialog` dismisses the dialog, which runs `closed` as long as the element still
    // exists.
    void dialog.onDidDismiss().then(async () => {
      // A newer dialog may already be stored by the time this one is gone, so the field is cleared
      // only if it still points here.
      if (this.dialog === dialog) this.dialog = null;
      if (closed && !this.destroyed) await closed();
    });
    // Resolves once the dialog is on screen, not once it is answered. A scan therefore drops its
    // loading state while an error dialog is still open.
    await dialog.present();
  }

  private closeDialog(): void {
    const dialog = this.dialog;
    // Cleared before the dismissal, so a second call finds nothing to close. A rejected dismissal
    // is ignored, as nothing waits for it.
    this.dialog = null;
    void dialog?.dismiss().catch(() => undefined);
  }
}
