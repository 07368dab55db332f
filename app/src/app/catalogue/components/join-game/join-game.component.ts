import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular/standalone';
import { FullButtonComponent, FullButtonTypes } from '../../../game/navbar/full-button/full-button.component';
import { catalogueTexts } from '../../texts';
import { IdlePreloading } from '../../../core/idle-preloading';

/** The popover's content: not needed to show the button, so it is fetched once the screen is idle. */
const selectMethod = () => import('../select-method/select-method.component').then((m) => m.SelectMethodComponent);

/** "Join existing game": offers scanning or typing a game code in a popover at the tap. */
@Component({
  selector: 'app-join-game',
  imports: [FullButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-full-button [buttonType]="types.SUCCESS" (onClick)="open($event)" data-test="join-game">
      {{ texts()['join_game'] }}
    </app-full-button>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    :host ::ng-deep app-full-button,
    :host ::ng-deep app-full-button button {
      height: 100%;
    }
    :host ::ng-deep app-full-button button {
      min-height: 44px;
      padding: 10px 12px;
      white-space: normal;
      line-height: 1.3;
    }
  `,
})
export class JoinGameComponent {
  private readonly popovers = inject(PopoverController);
  // Follows language changes: the home screen stays open while the language is switched.
  protected readonly texts = catalogueTexts();
  protected readonly types = FullButtonTypes;

  constructor() {
    inject(IdlePreloading).later(selectMethod);
  }

  async open(event: Event): Promise<void> {
    const popover = await this.popovers.create({
      component: await selectMethod(),
      event,
      mode: 'ios',
      translucent: false,
      cssClass: 'select-method-popover',
    });
    await popover.present();
  }
}
