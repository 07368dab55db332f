import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router, RouterLink } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonRouterLinkWithHref,
  IonSpinner,
  IonToolbar,
  type RefresherCustomEvent,
} from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { call, person, refresh } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { AuthService } from '../../accounts/auth.service';
import { GeneralModalLoaderComponent } from '../../accounts/general-modal-loader/general-modal-loader.component';
import { ApiService } from '../../api/api.service';
import { GLOBAL_CONFIG } from '../../core/config/global-config';
import { AppControl } from '../../core/platform/app-control';
import { NetworkService } from '../../core/services/network.service';
import { UserActions } from '../../core/store/actions';
import { selectLanguage, selectPlayer } from '../../core/store/selectors';
import { selectHomeCities } from '../catalogue.selectors';
import { cityName, refreshDue } from '../catalogue.rules';
import { CitiesService } from '../cities.service';
import { LanguageSelectionComponent } from '../../i18n/app-language-selection/app-language-selection.component';
import { SupportButtonDirective } from '../../game/navbar/support-button.directive';
import { JoinNewsRowComponent } from '../components/join-news-row/join-news-row.component';
import { ImageLoaderComponent } from '../image-loader/image-loader.component';
import { catalogueTexts } from '../texts';

/** Back on this address closes the app. */
const HOME_PATHS = ['/home', 'home'];

/** The list of cities: the first screen of a signed-in player. */
@Component({
  selector: 'app-home',
  imports: [
    RouterLink,
    IonRouterLinkWithHref,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    GeneralModalLoaderComponent,
    JoinNewsRowComponent,
    LanguageSelectionComponent,
    SupportButtonDirective,
    ImageLoaderComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage {
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly citiesService = inject(CitiesService);
  private readonly authService = inject(AuthService);
  private readonly api = inject(ApiService);
  private readonly networkService = inject(NetworkService);
  private readonly appControl = inject(AppControl);
  protected readonly config = inject(GLOBAL_CONFIG);
  protected readonly texts = catalogueTexts();

  protected readonly loaded = signal(false);
  private readonly language = toSignal(this.store.select(selectLanguage), { initialValue: '' });
  protected readonly cities = toSignal(this.store.select(selectHomeCities), { initialValue: [] });
  protected readonly names = computed(() => new Map(this.cities().map((city) => [city.id, cityName(city, this.language())])));
  private refreshing: Promise<void> | null = null;

  constructor() {
    addIcons({ refresh, person, call });
    this.store.dispatch(UserActions.checkAgreementsValid());
    const stopBack = this.appControl.onBackButton(10, (processNext) => {
      if (HOME_PATHS.includes(this.router.url)) this.appControl.exitApp();
      else processNext();
    });
    inject(DestroyRef).onDestroy(stopBack);
    void this.open();
  }

  private async open(): Promise<void> {
    await firstValueFrom(this.store.select(selectPlayer));
    this.loaded.set(true);
    if (!this.config.autoRefresh) return;
    const last = await this.api.getLastRefresh().catch(() => null);
    if (refreshDue(last, Date.now())) await this.refresh();
  }

  /**
   * Fetches the whole catalogue and the player record again. The content shows again however it
   * ends; the time of the refresh is only recorded after a success.
   */
  refresh(): Promise<void> {
    this.refreshing ??= this.runRefresh().finally(() => (this.refreshing = null));
    return this.refreshing;
  }

  private async runRefresh(): Promise<void> {
    // Right after launch the platform may not have said yet whether there is a connection.
    await this.networkService.ready;
    if (!this.networkService.isOnline) return;
    this.loaded.set(false);
    try {
      await this.citiesService.synchGames(true);
      await this.authService.getUserInfo(true);
      await this.api.updateLastRefresh();
    } catch (error) {
      // The service has shown the message already.
      console.error('Home: the refresh did not finish', error);
    } finally {
      this.loaded.set(true);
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
