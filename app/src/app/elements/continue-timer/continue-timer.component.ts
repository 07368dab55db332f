import { ChangeDetectionStrategy, Component } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ElementActions } from '../../core/store/actions';
import { ElementComponentBase } from '../element-component-base';

/** `app-continue-timer`: lets the game clock run again by closing the open break, in whichever step it is. */
@Component({
  selector: 'app-continue-timer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class ContinueTimerComponent extends ElementComponentBase {
  protected override doOnFirstInit(): void {
    void firstValueFrom(this.appActions.dispatch(ElementActions.resumeTimer())).then(() => this.finish(true));
  }
}
