import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ElementComponentBase } from '../element-component-base';
import { SkipStepButtonComponent } from './skip-step-button.component';

/**
 * The SkipStepButton kind: the skip button placed in a step (its footer). It never finishes by
 * itself; the step goes on once the skipped task is finished.
 */
@Component({
  selector: 'app-skip-step-element',
  imports: [SkipStepButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-skip-step-button [element]="element()" />`,
})
export class SkipStepElementComponent extends ElementComponentBase {}
