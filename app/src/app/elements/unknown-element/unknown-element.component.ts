import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ElementComponentBase } from '../element-component-base';

/** A kind this version does not know: shows nothing and finishes, so the step can still be played. */
@Component({
  selector: 'app-unknown-element',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class UnknownElementComponent extends ElementComponentBase {
  protected override doOnFirstInit(): void {
    this.finish();
  }
}
