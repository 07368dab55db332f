import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ElementActions } from '../../core/store/actions';
import { AppActions } from '../../core/store/app-actions.service';
import { ElementComponentBase } from '../element-component-base';

/** `app-continue-timer`: lets the game clock run again by closing the open break, in whichever step it is. */
@Component({
  selector: 'app-continue-timer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class ContinueTimerComponent extends ElementComponentBase {
  private readonly appActions = inject(AppActions);

  protected override doOnFirstInit(): void {
    void firstValueFrom(this.appActions.dispatch(ElementActions.resumeTimer())).then(() => this.finish(true));
  }
}
