import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonRouterLinkWithHref,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type RefresherCustomEvent,
} from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import type { GameGroup } from '@rovik/contract';
import { addIcons } from 'ionicons';
import { call, refresh } from 'ionicons/icons';
import { combineLatest } from 'rxjs';
import { AuthService } from '../../accounts/auth.service';
import { GLOBAL_CONFIG } from '../../core/config/global-config';
import { NetworkService } from '../../core/services/network.service';
import { selectLanguage, selectSelectedCity } from '../../core/store/selectors';
import { selectVisibleGroups } from '../catalogue.selectors';
import { cityName } from '../catalogue.rules';
import { CitiesService } from '../cities.service';
import { LanguageSelectionComponent } from '../../i18n/app-language-selection/app-language-selection.component';
import { SupportButtonDirective } from '../../game/navbar/support-button.directive';
import { CountdownComponent } from '../components/countdown/countdown.component';
import { JoinNewsRowComponent } from '../components/join-news-row/join-news-row.component';
import { ImageLoaderComponent } from '../image-loader/image-loader.component';
import { catalogueTexts } from '../texts';

/** Above this many groups the list is drawn a moment later, so the screen's entry stays smooth. */
export const LARGE_LIST = 15;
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
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    JoinNewsRowComponent,
    LanguageSelectionComponent,
    SupportButtonDirective,
    ImageLoaderComponent,
    CountdownComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './city.page.html',
  styleUrl: './city.page.scss',
})
export class CityPage {
  private readonly store = inject(Store);
  private readonly citiesService = inject(CitiesService);
  private readonly authService = inject(AuthService);
  private readonly networkService = inject(NetworkService);
  protected readonly texts = catalogueTexts();
  protected readonly config = inject(GLOBAL_CONFIG);

  protected readonly city = toSignal(this.store.select(selectSelectedCity));
  private readonly language = toSignal(this.store.select(selectLanguage), { initialValue: '' });
  protected readonly title = computed(() => {
    const city = this.city();
    return city ? cityName(city, this.language()) : '';
  });
  protected readonly visibleGroups = signal<GameGroup[]>([]);
  protected readonly loaded = signal(false);
  private readonly refreshing = signal(false);
  protected readonly shown = computed(() => this.loaded() && !this.refreshing());
  private delay: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    addIcons({ refresh, call });
    combineLatest([this.store.select(selectSelectedCity), this.store.select(selectVisibleGroups)])
      .pipe(takeUntilDestroyed())
      .subscribe(([, groups]) => this.takeGroups(groups));
    inject(DestroyRef).onDestroy(() => clearTimeout(this.delay));
  }

  private takeGroups(groups: GameGroup[]): void {
    clearTimeout(this.delay);
    this.visibleGroups.set(groups);
    if (groups.length > LARGE_LIST) {
      this.loaded.set(false);
      this.delay = setTimeout(() => this.loaded.set(true), LARGE_LIST_DELAY_MS);
    } else {
      this.loaded.set(true);
    }
  }

  /** The catalogue and the player record again; the list shows again however it ends. */
  async refresh(): Promise<void> {
    if (this.refreshing()) return;
    await this.networkService.ready;
    if (!this.networkService.isOnline) return;
    this.refreshing.set(true);
    try {
      await this.citiesService.synchGames(true);
      await this.authService.getUserInfo(true);
    } catch (error) {
      console.error('City: the refresh did not finish', error);
    } finally {
      this.refreshing.set(false);
    }
  }

  protected async pullToRefresh(event: RefresherCustomEvent): Promise<void> {
    try {
      await this.refresh();
    } finally {
      await event.target.complete();
    }
  }
}
