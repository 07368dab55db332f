import { ChangeDetectionStrategy, Component } from '@angular/core';
import { InputDialogElement } from '../input-popup/input-dialog-element';

/** `app-phone-number-input`: asks for the team's phone number in a dialog; it may be left empty or skipped. */
@Component({
  selector: 'app-phone-number-input',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class PhoneNumberInputComponent extends InputDialogElement {
  protected readonly field = 'phone_number';
  protected readonly texts = {
    titleKey: 'default_phone_number_title',
    textKey: 'default_phone_number_text',
  };
  protected readonly withSkip = true;
  protected readonly acceptsEmpty = true;
}
