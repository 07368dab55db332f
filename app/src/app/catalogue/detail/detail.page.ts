/*
 * Mirrors the store's current game group, city and visible games into local signals, from which
 * the texts, pictures and back link of one detail screen are derived. Control starts in the
 * constructor: its subscription rewrites the mirrored signals on each store change and settles
 * which variant counts as chosen. The computed values then follow by themselves, taking a
 * variant's own text before the group's. Afterwards the player's input moves just two signals, the
 * chosen variant's id and the index of the slide in view.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import type { City, Game, GameGroup } from '@rovik/contract';
import { addIcons } from 'ionicons';
import { locationOutline } from 'ionicons/icons';
import { combineLatest } from 'rxjs';
import { selectPlayer, selectSelectedCity, selectSelectedGroup } from '../../core/store/selectors';
import { GameScreenPreload } from '../../game/screen/game-screen-preload';
import { selectVisibleGamesOfSelectedGroup } from '../catalogue.selectors';
import { DownloadPlayButtonComponent } from '../components/download-play-button/download-play-button.component';
import { GameInfoComponent } from '../components/game-info/game-info.component';
import { GameVariantComponent } from '../components/game-variant/game-variant.component';
import { ImageLoaderComponent } from '../image-loader/image-loader.component';
import { RichTextComponent } from '../rich-text/rich-text.component';
import { catalogueTexts } from '../texts';

/** A text of the chosen variant, or of its group when the variant has none. */
function ownOr(own: string | null | undefined, group: string | null | undefined): string {
  // Blank text counts as none: " " falls through to the group's text, while "5 km " is returned as
  // it stands, untrimmed.
  if (typeof own === 'string' && own.trim() !== '') return own;
  return typeof group === 'string' ? group : '';
}

/** The chosen variant: the one chosen before while it is still listed, otherwise the first listed. */
export function chosenVariant(games: readonly Game[], chosenId: number | null): Game | null {
  // For listed ids 4 and 7, a chosen 7 stays 7, while 9 or null gives 4; an empty list gives null.
  return games.find((game) => game.id === chosenId) ?? games[0] ?? null;
}

/** A game group with its pictures, texts and variants, and the download/play button of the chosen one. */
@Component({
  selector: 'app-detail',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonSpinner,
    ImageLoaderComponent,
    RichTextComponent,
    GameVariantComponent,
    GameInfoComponent,
    DownloadPlayButtonComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './detail.page.html',
  styleUrl: './detail.page.scss',
})
export class DetailPage {
  private readonly store = inject(Store);
  protected readonly texts = catalogueTexts();

  protected readonly group = signal<GameGroup | null>(null);
  protected readonly city = signal<City | null>(null);
  protected readonly visibleGames = signal<Game[]>([]);
  /**
   * Holds the id, not the game object, so after a refresh `selectedGame` picks up the new object
   * from the list.
   */
  protected readonly selectedGameId = signal<number | null>(null);
  /**
   * Tells a group that is null because nothing has arrived yet from one the store reports as
   * absent.
   */
  protected readonly ready = signal(false);
  protected readonly slide = signal(0);

  protected readonly selectedGame = computed(() => this.visibleGames().find((game) => game.id === this.selectedGameId()) ?? null);
  protected readonly startingPosition = computed(() => ownOr(this.selectedGame()?.startingPosition, this.group()?.startingPosition));
  protected readonly distance = computed(() => ownOr(this.selectedGame()?.distance, this.group()?.distance));
  protected readonly slides = computed(() => {
    const group = this.group();
    // Photo entries may be null or lack a file name; both drop out here, so the fallback below
    // also applies to a list of unusable entries.
    const photos = (group?.gamePhotos ?? []).map((photo) => photo?.filename).filter((name): name is string => !!name);
    if (photos.length > 0) return photos;
    return group?.photoSource ? [group.photoSource] : [];
  });
  protected readonly backHref = computed(() => (this.city() ? `city/${this.city()?.id}` : 'home'));

  constructor() {
    addIcons({ locationOutline });
    // "Play" is the next step from here: the game screen's code is made ready while the player reads.
    inject(GameScreenPreload).whenIdle();
    // Emits once all four selections have a value and again when one changes, so the handler must
    // bear repeating. `takeUntilDestroyed()` without an argument needs the injection context the
    // constructor provides.
    combineLatest([
      this.store.select(selectSelectedGroup),
      this.store.select(selectVisibleGamesOfSelectedGroup),
      this.store.select(selectPlayer),
      this.store.select(selectSelectedCity),
    ])
      .pipe(takeUntilDestroyed())
      .subscribe(([group, games, , city]) => {
        this.group.set(group ?? null);
        this.city.set(city ?? null);
        this.visibleGames.set(games);
        // A variant that vanished after a refresh gives way to the first one still listed.
        this.selectedGameId.set(chosenVariant(games, this.selectedGameId())?.id ?? null);
        this.ready.set(true);
      });
  }

  protected choose(gameId: number): void {
    // An id that is not listed is ignored, which keeps the choice within the visible variants.
    if (this.visibleGames().some((game) => game.id === gameId)) this.selectedGameId.set(gameId);
  }

  protected onSlidesScroll(event: Event): void {
    const track = event.target as HTMLElement;
    // A track without layout has width 0, and dividing by it would put NaN or Infinity in `slide`.
    // At width 400, a scroll of 500 gives 1.25 and so slide 1.
    if (track.clientWidth > 0) this.slide.set(Math.round(track.scrollLeft / track.clientWidth));
  }

  protected goToSlide(track: HTMLElement, index: number): void {
    // Leaves `slide` alone: index 2 at width 400 scrolls to 800, which `onSlidesScroll` maps back
    // to 2.
    track.scrollTo({ left: index * track.clientWidth, behavior: 'smooth' });
  }
}
