import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, PopoverController } from '@ionic/angular/standalone';
import { catalogueTexts } from '../../texts';
import { SelectMethodComponent } from '../select-method/select-method.component';

/** "Join existing game": offers scanning or typing a game code in a popover at the tap. */
@Component({
  selector: 'app-join-game',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-button
      expand="block"
      class="button--success"
      color="success"
      (click)="open($event)"
      data-test="join-game"
    >
      {{ texts()['join_game'] }}
    </ion-button>
  `,
  styles: `
    :host {
      display: block;
    }
    ion-button {
      --border-radius: 8px;
      min-height: 44px;
      margin: 0;
      text-transform: none;
      font-weight: 600;
      white-space: normal;
    }
  `,
})
export class JoinGameComponent {
  private readonly popovers = inject(PopoverController);
  // Follows language changes: the home screen stays open while the language is switched.
  protected readonly texts = catalogueTexts();

  async open(event: Event): Promise<void> {
    const popover = await this.popovers.create({
      component: SelectMethodComponent,
      event,
      mode: 'ios',
      translucent: false,
      cssClass: 'select-method-popover',
    });
    await popover.present();
  }
}
