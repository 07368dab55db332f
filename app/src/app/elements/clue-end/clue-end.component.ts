import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ElementComponentBase } from '../element-component-base';

/** `app-clue-end`: closes the stretch of content a ClueStart opened. It shows nothing and is finished at once. */
@Component({
  selector: 'app-clue-end',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class ClueEndComponent extends ElementComponentBase {
  protected override doOnFirstInit(): void {
    this.finish(true);
  }
}
