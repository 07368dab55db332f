/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type, @angular-eslint/component-selector -- wrappers of Ionic's elements, typed by them */
import { ChangeDetectionStrategy, Component, NgZone, forwardRef, inject } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-segment.js';
import { proxy, proxyOutputs } from '../proxy';
import { TEMPLATE, host } from './host';
import { SEGMENT_INPUTS, SEGMENT_OUTPUTS } from './lists';
import { ValueAccessor } from './value-accessor';

/**
 * Writing is left to the base class, since a segment keeps its selection in value. The direction
 * back runs from ionChange through handleIonChange to the form's callback.
 */
@Component({
  selector: 'ion-segment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: TEMPLATE,
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: SEGMENT_INPUTS,
  host: { '(ionChange)': 'handleIonChange($event.target)' },
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonSegment), multi: true }],
})
export class IonSegment extends ValueAccessor {
  readonly z = inject(NgZone);
  readonly el: HTMLIonSegmentElement;

  constructor() {
    super();
    // host() comes after super() and before the outputs are connected, because proxyOutputs is
    // given the element it returns.
    this.el = host(defineCustomElement).nativeElement as HTMLIonSegmentElement;
    proxy(IonSegment, SEGMENT_INPUTS, []);
    proxyOutputs(this, this.el, SEGMENT_OUTPUTS);
  }

  /**
   * The base class drops an event whose target is not this segment, such as one bubbling up from a
   * control inside it, and a value equal to the last one known.
   */
  handleIonChange(el: HTMLIonSegmentElement): void {
    this.handleValueChange(el, el.value);
  }
}
export interface IonSegment extends Components.IonSegment {}
