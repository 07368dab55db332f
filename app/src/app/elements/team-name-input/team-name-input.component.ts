import { ChangeDetectionStrategy, Component } from '@angular/core';
import { InputDialogElement } from '../input-popup/input-dialog-element';

/** `app-team-name-input`: asks for the team's name in a dialog; "OK" does nothing until a name is typed. */
@Component({
  selector: 'app-team-name-input',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class TeamNameInputComponent extends InputDialogElement {
  protected readonly field = 'team_name';
  protected readonly texts = {
    titleKey: 'default_team_name_title',
    textKey: 'default_team_name_text',
  };
  protected readonly withSkip = false;
  protected readonly acceptsEmpty = false;
}
