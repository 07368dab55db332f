/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type, @angular-eslint/component-selector -- wrappers of Ionic's elements, typed by them */
import { ChangeDetectionStrategy, Component, NgZone, forwardRef, inject } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import { proxy, proxyOutputs } from '../proxy';
import { TEMPLATE, host } from './host';
import { TEXTAREA_INPUTS, TEXTAREA_METHODS, TEXTAREA_OUTPUTS } from './lists';
import { ValueAccessor } from './value-accessor';

/**
 * Follows the user's typing through ionInput; values from the form arrive by the inherited
 * writeValue, which sets the element's value.
 */
@Component({
  selector: 'ion-textarea',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: TEMPLATE,
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: TEXTAREA_INPUTS,
  host: { '(ionInput)': 'handleIonInput($event.target)' },
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonTextarea), multi: true }],
})
export class IonTextarea extends ValueAccessor {
  readonly z = inject(NgZone);
  readonly el: HTMLIonTextareaElement;

  constructor() {
    super();
    this.el = host(defineCustomElement).nativeElement as HTMLIonTextareaElement;
    // Takes the class, not the instance, whereas proxyOutputs below works on this instance and its
    // element.
    proxy(IonTextarea, TEXTAREA_INPUTS, TEXTAREA_METHODS);
    proxyOutputs(this, this.el, TEXTAREA_OUTPUTS);
  }

  /**
   * The text goes on unconverted, so an emptied field reports the empty string, where a number
   * field of ion-input reports null. Text equal to what the form last wrote is not reported.
   */
  handleIonInput(el: HTMLIonTextareaElement): void {
    this.handleValueChange(el, el.value);
  }
}
export interface IonTextarea extends Components.IonTextarea {}
