// What the phone-number and the team-name elements share: 300 ms after they appear they ask in a
// dialog, store the answer in the progress record with their own finish in the same write, and keep
// the dialog open until that write has succeeded.
import { Directive, inject } from '@angular/core';
import type { ProgressRecord } from '@rovik/contract';
import { GameActions } from '../../core/store/actions';
import { ElementComponentBase } from '../element-component-base';
import { textSetting } from '../shared/settings';
import { INPUT_SKIPPED, InputPopupFactory } from './input-popup.factory';

/** The dialog waits this long after the element appears, so it does not cover the step's first paint. */
export const INPUT_DIALOG_DELAY_MS = 300;

/** Longest phone number or team name kept; the rest of a longer text is cut off. */
export const MAX_DIALOG_TEXT = 200;

export interface InputDialogTexts {
  titleKey: string;
  textKey: string;
}

@Directive()
export abstract class InputDialogElement extends ElementComponentBase {
  private readonly popups = inject(InputPopupFactory);

  /** The progress record key the answer goes to. */
  protected abstract readonly field: 'phone_number' | 'team_name';
  protected abstract readonly texts: InputDialogTexts;
  /** Whether the dialog offers Skip (which stores `INPUT_SKIPPED`). */
  protected abstract readonly withSkip: boolean;
  /** Whether "OK" with an empty field is taken. */
  protected abstract readonly acceptsEmpty: boolean;

  private timer: ReturnType<typeof setTimeout> | null = null;
  private dialog: HTMLIonAlertElement | null = null;
  private writing = false;
  private popupOpen = false;

  protected override doOnFirstInit(): void {
    this.checkMultiplayerUpdate();
    this.subscriptions.add(this.multiplayerProgressChangedLeft.subscribe(() => void this.closedByTeammate()));
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.open();
    }, INPUT_DIALOG_DELAY_MS);
  }

  override ngOnDestroy(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    void this.close();
    super.ngOnDestroy();
  }

  private async open(): Promise<void> {
    const element = this.element();
    const dictionary = this.dataService.translation;
    this.store.dispatch(GameActions.openPopup());
    this.popupOpen = true;
    const dialog = await this.popups.renderPopupMultiplayer(
      {
        title: textSetting(element, 'title').trim() || dictionary[this.texts.titleKey],
        subTitle: '',
        message: textSetting(element, 'text').trim() || dictionary[this.texts.textKey],
        placeholder: textSetting(element, 'placeholder'),
        skip: dictionary['skip'],
        ok: 'OK',
        confirmCallback: (values) => {
          const text = typeof values.input === 'string' ? values.input : '';
          if (!this.acceptsEmpty && text.trim() === '') return false;
          void this.submit(text.trim().slice(0, MAX_DIALOG_TEXT));
          return false;
        },
        skipCallback: () => {
          void this.submit(INPUT_SKIPPED);
          return false;
        },
      },
      this.withSkip,
    );
    if (this.destroyed) {
      void dialog.dismiss().catch(() => undefined);
      this.closePopup();
      return;
    }
    this.dialog = dialog;
    dialog.setAttribute('data-test', `input-dialog-${this.field}`);
    await dialog.present();
  }

  /** The write protocol: the answer and the element's finish in one write. */
  private async submit(text: string): Promise<void> {
    if (this.writing || this.multiplayerGameService.syncDirtyUpdate) return;
    this.writing = true;
    const leftAt = Date.now();
    const game: Partial<ProgressRecord> = { [this.field]: text };
    const written = await this.writeRecord((record) => ({ ...record, leftAt }), { game, what: 'the answer' });
    this.writing = false;
    if (!written || this.destroyed) return;
    await this.close();
    this.stopCheckMultiplayerUpdate();
    this.finish(false);
  }

  private async closedByTeammate(): Promise<void> {
    await this.close();
    this.finish(false);
  }

  private async close(): Promise<void> {
    const dialog = this.dialog;
    this.dialog = null;
    if (dialog) await dialog.dismiss().catch(() => undefined);
    this.closePopup();
  }

  private closePopup(): void {
    if (!this.popupOpen) return;
    this.popupOpen = false;
    this.store.dispatch(GameActions.closePopup());
  }
}
