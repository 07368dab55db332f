/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type, @angular-eslint/component-selector -- wrappers of Ionic's elements, typed by them */
import { ChangeDetectionStrategy, Component, NgZone, forwardRef, inject } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';
import { proxy, proxyOutputs } from '../proxy';
import { TEMPLATE, host } from './host';
import { INPUT_INPUTS, INPUT_METHODS, INPUT_OUTPUTS } from './lists';
import { ValueAccessor } from './value-accessor';

/**
 * Listens to ionInput, which Ionic fires while the user types, so the form follows each keystroke
 * and not just the finished entry.
 */
@Component({
  selector: 'ion-input',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: TEMPLATE,
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: INPUT_INPUTS,
  host: { '(ionInput)': 'handleIonInput($event.target)' },
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonInput), multi: true }],
})
export class IonInput extends ValueAccessor {
  readonly z = inject(NgZone);
  readonly el: HTMLIonInputElement;

  constructor() {
    super();
    this.el = host(defineCustomElement).nativeElement as unknown as HTMLIonInputElement;
    // Unlike the checkbox, this wrapper also passes a list of element methods.
    proxy(IonInput, INPUT_INPUTS, INPUT_METHODS);
    proxyOutputs(this, this.el, INPUT_OUTPUTS);
  }

  handleIonInput(el: HTMLIonInputElement): void {
    this.handleValueChange(el as unknown as HTMLElement, el.value);
  }

  /**
   * Wraps the form's callback before the base class stores it. In a number field '12.5' is
   * reported as 12.5, '' as null and a text without a leading number as NaN. The type is read at
   * each change, not at registration. The base class compares the raw values before this
   * conversion, so going from '1' to '1.0' reports 1 twice.
   */
  override registerOnChange(fn: (value: unknown) => void): void {
    // A number field reports a number, and an empty one null, as a number input does in forms.
    super.registerOnChange((value: unknown) => fn(this.type === 'number' ? (value === '' ? null : parseFloat(String(value))) : value));
  }
}
export interface IonInput extends Components.IonInput {}
