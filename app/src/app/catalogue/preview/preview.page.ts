/*
 * Shows one game of the selected group, chosen by the `gameId` in the route, with its download
 * button and details. Group and city come from the store and the id from the route, each turned
 * into a signal; `game` joins group and id and is worked out again when either changes. The page
 * dispatches nothing itself, so it depends on a group being selected in the store. Until a game
 * matches, the template shows the missing-game text instead.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import type { Game } from '@rovik/contract';
import { map } from 'rxjs';
import { selectSelectedCity, selectSelectedGroup } from '../../core/store/selectors';
import { DownloadPlayButtonComponent } from '../components/download-play-button/download-play-button.component';
import { GameInfoComponent } from '../components/game-info/game-info.component';
import { catalogueTexts } from '../texts';

/**
 * An organiser's preview of one game, drafts included, reached through the link of the organiser
 * page. The game is taken from the group as the server lists it, not from what players are shown;
 * whether this account may download it is the server's decision.
 */
@Component({
  selector: 'app-preview',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, DownloadPlayButtonComponent, GameInfoComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button defaultHref="home" [text]="''" [attr.aria-label]="texts()['back_button']" />
        </ion-buttons>
        <ion-title>{{ game()?.name ?? texts()['preview_title'] }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (game(); as game) {
        <p class="preview__notice" data-test="preview-notice">{{ texts()['preview_notice'] }}</p>
        <app-download-play-button [selectedGame]="game" [group]="group()" [city]="city()" [translation]="texts()" />
        <app-game-info [game]="game" [translation]="texts()" />
      } @else {
        <p data-test="preview-missing">{{ texts()['preview_missing'] }}</p>
      }
    </ion-content>
  `,
  styles: `
    .preview__notice {
      padding: 8px 12px;
      border-left: 4px solid var(--ion-color-warning, #ffc409);
      background: var(--ion-color-light, #f4f5f8);
    }
  `,
})
export class PreviewPage {
  /**
   * Must stay above the fields that select from it, because field initialisers run in order.
   */
  private readonly store = inject(Store);
  protected readonly texts = catalogueTexts();
  protected readonly group = toSignal(this.store.select(selectSelectedGroup), { initialValue: null });
  protected readonly city = toSignal(this.store.select(selectSelectedCity), { initialValue: null });
  /**
   * The parameter is text and the ids are compared strictly, so `"45"` has to become 45. Text that
   * is not a number gives NaN, which equals no id; a missing parameter gives 0, since
   * `Number(null)` is 0.
   */
  private readonly gameId = toSignal(inject(ActivatedRoute).paramMap.pipe(map((params) => Number(params.get('gameId')))), {
    initialValue: NaN,
  });
  protected readonly game = computed<Game | null>(() => this.group()?.games?.find((game) => game?.id === this.gameId()) ?? null);
}
