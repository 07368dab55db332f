import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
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
  IonSpinner,
  IonToolbar,
  defineLoadingElement,
  defineRefresher,
  type RefresherCustomEvent,
} from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import { person } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { GeneralModalLoaderComponent } from '../../accounts/general-modal-loader/general-modal-loader.component';
import { ApiService } from '../../api/api.service';
import { GLOBAL_CONFIG } from '../../core/config/global-config';
import { TrustedIconDirective, addTrustedIcons } from '../../core/trusted-icon';
import { IdlePreloading } from '../../core/idle-preloading';
import { AppControl } from '../../core/platform/app-control';
import { UserActions } from '../../core/store/actions';
import { selectLanguage, selectPlayer } from '../../core/store/selectors';
import { selectHomeCities } from '../catalogue.selectors';
import { cityName, refreshDue } from '../catalogue.rules';
import { CatalogueRefresh } from '../catalogue-refresh';
import { CatalogueHeaderButtonsComponent } from '../components/catalogue-header/catalogue-header-buttons.component';
import { JoinNewsRowComponent } from '../components/join-news-row/join-news-row.component';
import { ForwardLinkDirective } from '../components/forward-link/forward-link.directive';
import { ImageLoaderComponent } from '../image-loader/image-loader.component';
import { catalogueTexts } from '../texts';

// The catalogue's synchronisation that opens home shows the loading indicator before home is made:
// defined as soon as home's code is in, the indicator needs no fetch of its own then.
defineLoadingElement();

/** Back on this address closes the app. */
const HOME_PATHS = ['/home', 'home'];

/** The list of cities: the first screen of a signed-in player. */
@Component({
  selector: 'app-home',
  imports: [
    RouterLink,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    TrustedIconDirective,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    GeneralModalLoaderComponent,
    JoinNewsRowComponent,
    CatalogueHeaderButtonsComponent,
    ImageLoaderComponent,
    ForwardLinkDirective,
  ],
  providers: [CatalogueRefresh],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage {
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly api = inject(ApiService);
  private readonly refresher = inject(CatalogueRefresh);
  private readonly appControl = inject(AppControl);
  protected readonly config = inject(GLOBAL_CONFIG);
  protected readonly texts = catalogueTexts();

  private readonly opened = signal(false);
  /** The list shows once the player is known, and not while a refresh runs. */
  protected readonly loaded = computed(() => this.opened() && !this.refresher.busy());
  private readonly language = toSignal(this.store.select(selectLanguage), { initialValue: '' });
  protected readonly cities = toSignal(this.store.select(selectHomeCities), { initialValue: [] });
  protected readonly names = computed(() => new Map(this.cities().map((city) => [city.id, cityName(city, this.language())])));
  /**
   * The header's tools are built once the first picture is on screen: the list is what the player
   * looks at first, and building the tools before it would hold that picture back.
   */
  protected readonly toolsShown = signal(false);
  private waitingForPicture = false;

  constructor() {
    addTrustedIcons({ person });
    // Nobody pulls before the list is there: the gesture's code comes once the screen is idle.
    inject(IdlePreloading).later(defineRefresher);
    this.store.dispatch(UserActions.checkAgreementsValid());
    const stopBack = this.appControl.onBackButton(10, (processNext) => {
      if (HOME_PATHS.includes(this.router.url)) this.appControl.exitApp();
      else processNext();
    });
    inject(DestroyRef).onDestroy(stopBack);
    this.showToolsAfterFirstPicture();
    void this.open();
  }

  private showToolsAfterFirstPicture(): void {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const injector = inject(Injector);
    effect(() => {
      if (!this.loaded() || this.waitingForPicture) return;
      this.waitingForPicture = true;
      afterNextRender({ read: () => this.whenFirstPictureShown(host, () => this.toolsShown.set(true)) }, { injector });
    });
  }

  /** Calls `then` once the first picture of the list is on screen (or failed), or at once without one. */
  private whenFirstPictureShown(host: HTMLElement, then: () => void): void {
    // A picture is painted in a frame after it has loaded and been decoded: two frames on, the
    // frame holding it has been shown.
    const afterPaint = () => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(then)));
    const picture = host.querySelector<HTMLImageElement>('.cities img');
    if (!picture) {
      afterPaint();
      return;
    }
    const decoded = typeof picture.decode === 'function' ? picture.decode() : Promise.resolve();
    decoded.then(afterPaint, afterPaint);
  }

  private async open(): Promise<void> {
    await firstValueFrom(this.store.select(selectPlayer));
    this.opened.set(true);
    if (!this.config.autoRefresh) return;
    const last = await this.api.getLastRefresh().catch(() => null);
    if (refreshDue(last, Date.now())) await this.refresh();
  }

  /**
   * Fetches the whole catalogue and the player record again. The content shows again however it
   * ends; the time of the refresh is only recorded after a success.
   */
  refresh(): Promise<void> {
    return this.refresher.run('Home', true);
  }

  protected pullToRefresh(event: RefresherCustomEvent): Promise<void> {
    return this.refresher.pull(event, 'Home', true);
  }
}
