/*
 * Shows the selected city's groups and hides them while a long list is held back or a refresh is
 * busy. The store feeds two paths: city and language make the title, while the visible groups go
 * through `takeGroups`, which shows them at once or arms a timer. The component provides its own
 * `CatalogueRefresh`, and both ways of refreshing go through that instance.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonRouterLinkWithHref,
  IonSpinner,
  IonTitle,
  IonToolbar,
  defineRefresher,
  type RefresherCustomEvent,
} from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import type { GameGroup } from '@rovik/contract';
import { combineLatest } from 'rxjs';
import { IdlePreloading } from '../../core/idle-preloading';
import { selectLanguage, selectSelectedCity } from '../../core/store/selectors';
import { selectVisibleGroups } from '../catalogue.selectors';
import { cityName } from '../catalogue.rules';
import { CatalogueRefresh } from '../catalogue-refresh';
import { CatalogueHeaderButtonsComponent } from '../components/catalogue-header/catalogue-header-buttons.component';
import { CountdownComponent } from '../components/countdown/countdown.component';
import { JoinNewsRowComponent } from '../components/join-news-row/join-news-row.component';
import { ImageLoaderComponent } from '../image-loader/image-loader.component';
import { catalogueTexts } from '../texts';

/** Above this many groups the list is drawn a moment later, so the screen's entry stays smooth. */
export const LARGE_LIST = 15;
/**
 * Counted from the latest delivery of groups, not from the screen's opening.
 */
export const LARGE_LIST_DELAY_MS = 1000;

/** The game groups of one city that the player may see. */
@Component({
  selector: 'app-city',
  imports: [
    RouterLink,
    IonRouterLinkWithHref,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    JoinNewsRowComponent,
    CatalogueHeaderButtonsComponent,
    ImageLoaderComponent,
    CountdownComponent,
  ],
  providers: [CatalogueRefresh],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './city.page.html',
  styleUrl: './city.page.scss',
})
export class CityPage {
  private readonly store = inject(Store);
  private readonly refresher = inject(CatalogueRefresh);
  protected readonly texts = catalogueTexts();

  protected readonly city = toSignal(this.store.select(selectSelectedCity));
  private readonly language = toSignal(this.store.select(selectLanguage), { initialValue: '' });
  protected readonly title = computed(() => {
    const city = this.city();
    return city ? cityName(city, this.language()) : '';
  });
  protected readonly visibleGroups = signal<GameGroup[]>([]);
  protected readonly loaded = signal(false);
  /**
   * `loaded` is left alone by a refresh itself, so once busy ends the list returns without a
   * second delay, unless new groups have restarted it.
   */
  protected readonly shown = computed(() => this.loaded() && !this.refresher.busy());
  private delay: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // Nobody pulls before the list is there: the gesture's code comes once the screen is idle.
    inject(IdlePreloading).later(defineRefresher);
    // The city's value is dropped, but a change of it still runs `takeGroups`. An action that
    // changes both can run it twice; the later call replaces the earlier one's groups and timer.
    combineLatest([this.store.select(selectSelectedCity), this.store.select(selectVisibleGroups)])
      .pipe(takeUntilDestroyed())
      .subscribe(([, groups]) => this.takeGroups(groups));
    // `takeUntilDestroyed` ends the subscription but not a timeout already armed, which would
    // still fire after the page is gone.
    inject(DestroyRef).onDestroy(() => clearTimeout(this.delay));
  }

  private takeGroups(groups: GameGroup[]): void {
    // A pending timer belongs to the previous groups and would reveal the new ones early. With 20
    // groups at 0 ms and 16 at 600 ms, the list shows at 1600 ms, not at 1000.
    clearTimeout(this.delay);
    this.visibleGroups.set(groups);
    if (groups.length > LARGE_LIST) {
      // Needed when a shorter list is already on screen: growing from 15 groups to 16 hides it for
      // the delay.
      this.loaded.set(false);
      this.delay = setTimeout(() => this.loaded.set(true), LARGE_LIST_DELAY_MS);
    } else {
      this.loaded.set(true);
    }
  }

  /** The catalogue and the player record again; the list shows again however it ends. */
  refresh(): Promise<void> {
    return this.refresher.run('City');
  }

  /**
   * The gesture's event is not completed here but handed on to `CatalogueRefresh`.
   */
  protected pullToRefresh(event: RefresherCustomEvent): Promise<void> {
    return this.refresher.pull(event, 'City');
  }
}
