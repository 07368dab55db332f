/*
 * Lays out one or two equal buttons in a row: joining a game is offered in every case, news only
 * when the settings hold a usable web link. The link flows from the store through a signal and
 * webLinkOf into the template, which hands the accepted value to openNews, so the raw setting is
 * not what gets opened.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { ExternalBrowser } from '../../../core/platform/browser';
import { FullButtonComponent, FullButtonTypes } from '../../../game/navbar/full-button/full-button.component';
import { selectAppSettings } from '../../../core/store/selectors';
import { webLinkOf } from '../../catalogue.rules';
import { catalogueTexts } from '../../texts';
import { JoinGameComponent } from '../join-game/join-game.component';

/** The news button (when the server names a web page) beside the join-game button. */
@Component({
  selector: 'app-join-news-row',
  imports: [FullButtonComponent, JoinGameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="join-news-row">
      @if (newsLink(); as link) {
        <div class="join-news-row__half">
          <app-full-button [buttonType]="types.SUCCESS" (onClick)="openNews(link)" data-test="news">
            {{ texts()['general_button_link'] }}
          </app-full-button>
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
export class JoinNewsRowComponent {
  private readonly browser = inject(ExternalBrowser);
  /**
   * Null is the value until the store gives its settings, and newsLink allows for it with ?. when
   * it reads the link.
   */
  private readonly settings = toSignal(inject(Store).select(selectAppSettings), {
    initialValue: null,
  });
  protected readonly texts = catalogueTexts();
  protected readonly types = FullButtonTypes;
  /** Only a web address is offered; anything else from the server is ignored. */
  protected readonly newsLink = computed(() => webLinkOf(this.settings()?.generalButtonLink));

  async openNews(link: string): Promise<void> {
    if (!(await this.browser.open(link))) console.error('News: the page could not be opened');
  }
}
