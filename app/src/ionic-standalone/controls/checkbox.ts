/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type, @angular-eslint/component-selector -- wrappers of Ionic's elements, typed by them */
import { ChangeDetectionStrategy, Component, NgZone, forwardRef, inject } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js';
import { proxy, proxyOutputs } from '../proxy';
import { TEMPLATE, host } from './host';
import { CHECKBOX_INPUTS, CHECKBOX_OUTPUTS } from './lists';
import { ValueAccessor, setIonicClasses } from './value-accessor';

/**
 * Connects the element with Angular forms: useExisting hands forms this very instance, and the
 * host listener carries the user's changes back. forwardRef is needed because the decorator names
 * the class before it is defined.
 */
@Component({
  selector: 'ion-checkbox',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: TEMPLATE,
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: CHECKBOX_INPUTS,
  host: { '(ionChange)': 'handleIonChange($event.target)' },
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonCheckbox), multi: true }],
})
export class IonCheckbox extends ValueAccessor {
  readonly z = inject(NgZone);
  readonly el: HTMLIonCheckboxElement;

  constructor() {
    super();
    this.el = host(defineCustomElement).nativeElement as HTMLIonCheckboxElement;
    proxy(IonCheckbox, CHECKBOX_INPUTS, []);
    // Comes last, as it needs this.el.
    proxyOutputs(this, this.el, CHECKBOX_OUTPUTS);
  }

  /**
   * A checkbox keeps its state in checked, where the base class would write value. Remembering the
   * value in lastValue keeps an ionChange that merely repeats it from being reported to the form
   * as a change.
   */
  override writeValue(value: boolean): void {
    this.el.checked = this.lastValue = value;
    setIonicClasses(this.elementRef);
  }

  handleIonChange(el: HTMLIonCheckboxElement): void {
    this.handleValueChange(el, el.checked);
  }
}
/**
 * Merges the element's properties into the class for the type checker; nothing of it exists at run
 * time.
 */
export interface IonCheckbox extends Components.IonCheckbox {}
