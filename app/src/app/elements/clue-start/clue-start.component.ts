import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ElementComponentBase } from '../element-component-base';

/**
 * `app-clue-start`: opens a stretch of the step's content that has clues of its own; the tasks up to
 * the next ClueEnd offer them. It shows nothing and is finished at once (the wrapper makes it the
 * active range when it enters it).
 */
@Component({
  selector: 'app-clue-start',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class ClueStartComponent extends ElementComponentBase {
  protected override doOnFirstInit(): void {
    this.finish(true);
  }
}
