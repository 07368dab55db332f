import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import { ExternalBrowser } from '../../../core/platform/browser';
import { selectAppSettings } from '../../../core/store/selectors';
import { webLinkOf } from '../../catalogue.rules';
import { catalogueTexts } from '../../texts';
import { JoinGameComponent } from '../join-game/join-game.component';

/** The news button (when the server names a web page) beside the join-game button. */
@Component({
  selector: 'app-join-news-row',
  imports: [IonButton, JoinGameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="join-news-row">
      @if (newsLink(); as link) {
        <div class="join-news-row__half">
          <ion-button
            expand="block"
            class="button--success"
            color="success"
            (click)="openNews(link)"
            data-test="news"
          >
            {{ texts()['general_button_link'] }}
          </ion-button>
        </div>
      }
      <div class="join-news-row__half">
        <app-join-game />
      </div>
    </div>
  `,
  styles: `
    .join-news-row {
      display: flex;
      gap: 8px;
      padding: 12px 16px 4px;
    }
    .join-news-row__half {
      flex: 1 1 0;
      min-width: 0;
    }
    ion-button {
      --border-radius: 8px;
      min-height: 44px;
      height: 100%;
      margin: 0;
      text-transform: none;
      font-weight: 600;
      white-space: normal;
    }
  `,
})
export class JoinNewsRowComponent {
  private readonly browser = inject(ExternalBrowser);
  private readonly settings = toSignal(inject(Store).select(selectAppSettings), {
    initialValue: null,
  });
  protected readonly texts = catalogueTexts();
  /** Only a web address is offered; anything else from the server is ignored. */
  protected readonly newsLink = computed(() => webLinkOf(this.settings()?.generalButtonLink));

  async openNews(link: string): Promise<void> {
    if (!(await this.browser.open(link))) console.error('News: the page could not be opened');
  }
}
