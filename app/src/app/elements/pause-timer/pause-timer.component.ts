import { ChangeDetectionStrategy, Component } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ElementActions } from '../../core/store/actions';
import { ElementComponentBase } from '../element-component-base';

/**
 * `app-pause-timer`: stops the game clock by opening a break in the current step. A break that is
 * already open is kept as it is (the pause is not opened twice), so entering again costs nothing.
 */
@Component({
  selector: 'app-pause-timer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class PauseTimerComponent extends ElementComponentBase {
  protected override doOnFirstInit(): void {
    void firstValueFrom(this.appActions.dispatch(ElementActions.pauseTimer())).then(() => this.finish(true));
  }
}
