// `inputPopupFactory`: the one-field dialog of the phone-number and team-name elements. The texts
// of the game are shown as plain text; what the player types is handed back as typed.
import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/standalone';
import { Vibration } from '../../core/platform/vibration';
import { markupToText } from '../shared/markup';

/** What Skip answers in place of a typed text; stored as the value when the player skips. */
export const INPUT_SKIPPED = 'INPUT_SKIPPED';
/** Length of the vibration of an empty answer. */
export const EMPTY_INPUT_VIBRATION_MS = 500;

/** The values of the dialog's inputs by name. */
export interface InputPopupValues {
  input?: string;
}

/** A button handler's answer: false keeps the dialog open. */
type KeepOpen = boolean | void;

export interface InputPopupOptions {
  title?: string | null;
  subTitle?: string | null;
  message?: string | null;
  placeholder?: string | null;
  /** Text of the Skip button. */
  skip?: string | null;
  ok?: string | null;
  confirmCallback?: (values: InputPopupValues) => KeepOpen | Promise<KeepOpen>;
  skipCallback?: () => KeepOpen | Promise<KeepOpen>;
}

@Injectable({ providedIn: 'root' })
export class InputPopupFactory {
  private readonly alerts = inject(AlertController);
  private readonly vibration = inject(Vibration);

  /** Builds, without showing it, a dialog that a tap beside it does not close. */
  renderPopupMultiplayer(options: InputPopupOptions, withSkip = false): Promise<HTMLIonAlertElement> {
    const buttons = [];
    if (withSkip) {
      buttons.push({
        text: options.skip || 'Skip',
        cssClass: 'input-popup__skip',
        handler: () => options.skipCallback?.(),
      });
    }
    buttons.push({
      text: options.ok || 'OK',
      cssClass: 'input-popup__ok',
      handler: (values: InputPopupValues) => options.confirmCallback?.(values ?? {}),
    });
    return this.alerts.create({
      mode: 'md',
      cssClass: 'app-alert input-popup',
      backdropDismiss: false,
      header: markupToText(options.title ?? ''),
      subHeader: markupToText(options.subTitle ?? '') || undefined,
      message: markupToText(options.message ?? ''),
      inputs: [
        {
          name: 'input',
          type: 'text',
          placeholder: markupToText(options.placeholder ?? ''),
          attributes: { autocomplete: 'off' },
        },
      ],
      buttons,
    });
  }

  /**
   * Shows the dialog and answers with the typed text, or `INPUT_SKIPPED` for Skip. "OK" with an
   * empty field vibrates and keeps the dialog open.
   */
  async renderPopup(options: InputPopupOptions, withSkip = false): Promise<string> {
    let answer: (value: string) => void = () => undefined;
    const answered = new Promise<string>((resolve) => (answer = resolve));
    const dialog = await this.renderPopupMultiplayer(
      {
        ...options,
        skipCallback: () => answer(INPUT_SKIPPED),
        confirmCallback: (values) => {
          const text = typeof values.input === 'string' ? values.input : '';
          if (text.trim() === '') {
            void this.vibration.vibrate(EMPTY_INPUT_VIBRATION_MS);
            return false;
          }
          answer(text);
          return true;
        },
      },
      withSkip,
    );
    await dialog.present();
    return answered;
  }
}
