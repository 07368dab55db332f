// `app-location`: a GPS target. It shows the distance still to walk and, with a compass, an arrow
// towards the target; it finishes when a watched fix lies within the radius. The first fix never
// counts as arrival, so a player does not finish a target by opening the step at the wrong moment.
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { IonButton, IonSpinner } from '@ionic/angular/standalone';
import type { ElementProgress } from '@rovik/contract';
import { Compass, type CompassHeading } from '../../core/platform/compass';
import { GeolocationAdapter, isGeoError, isUsablePosition, type GeoPosition } from '../../core/platform/geolocation';
import { GameModalType } from '../../core/store/kinds';
import { formatNumber } from '../../i18n/format';
import { TranslationService } from '../../i18n/translation.service';
import { ElementComponentBase, isFinishedRecord } from '../element-component-base';
import { fieldText } from '../shared/field-texts';
import { KeepHtmlPipe } from '../shared/keep-html.pipe';
import { distance, nextArrowAngle, preciseEnough, remainingDistance, rhumbBearing, targetSettings, type LatLng } from './geo';

/** Position and heading updates lock each other out for this long (see the watch). */
export const LOCK_MS = 400;
/** How often the compass is read while the arrow shows. */
export const HEADING_INTERVAL_MS = 400;

@Component({
  selector: 'app-location',
  imports: [IonButton, IonSpinner, KeepHtmlPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (invalid()) {
      <p class="location__invalid" role="alert" data-test="location-invalid">{{ text('location_invalid_text') }}</p>
    } @else if (finished()) {
      <div class="location__finished" data-test="location-finished">
        @if (geolocationRights() || showDistance()) {
          @if (currentPosition(); as position) {
            <p class="location__last">
              {{ text('location_last_position') }}{{ coordinate(position.latitude) }} | {{ coordinate(position.longitude) }}
            </p>
          }
          <p class="location__left">{{ text('location_finished') }}</p>
        }
      </div>
    } @else if (!geolocationRights()) {
      <div class="location__rights" data-test="location-rights">
        <p>{{ text('location_rights_description') }}</p>
        <p class="location__danger">{{ text('location_rights_description_danger') }}</p>
        <ion-button expand="block" data-test="location-retry" (click)="startLocating()">{{ text('location_access_rights') }}</ion-button>
      </div>
    } @else {
      <div class="location__guide">
        @if (showDistance()) {
          @if (distanceMarkup(); as markup) {
            <p class="location__distance" data-test="location-distance" [innerHTML]="markup | keepHtml"></p>
          } @else {
            <div class="location__waiting"><ion-spinner name="crescent" data-test="location-spinner" aria-hidden="true" /></div>
          }
        }
        @if (imprecise()) {
          <p class="location__imprecise" role="status" data-test="location-imprecise">{{ text('location_not_precise') }}</p>
        }
        @if (showDirection() && !compassWorks()) {
          <p class="location__no-compass" role="status" data-test="compass-unavailable">
            {{ text('location_compass_unavailable') }}
          </p>
        }
        @if (showDirection() && compassWorks()) {
          <div class="location__compass" role="img" [attr.aria-label]="text('location_compass_label')">
            <img class="location__compass-body" src="assets/img/compass.svg" alt="" />
            @if (rotateAngle() !== null) {
              <img
                class="location__compass-arrow"
                data-test="compass-arrow"
                src="assets/img/compass-arrow.svg"
                alt=""
                [style.transform]="'rotate(' + rotateAngle() + 'deg)'"
              />
            } @else {
              <ion-spinner class="location__compass-spinner" name="crescent" aria-hidden="true" />
            }
          </div>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      margin: 8px 0;
      text-align: center;
    }
    .location__distance {
      font-size: 20px;
      margin: 8px 0;
    }
    .location__waiting {
      min-height: 40px;
    }
    .location__compass {
      position: relative;
      width: 200px;
      height: 200px;
      margin: 8px auto;
    }
    .location__compass-body,
    .location__compass-arrow {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
    }
    .location__compass-arrow {
      transition: transform 0.3s ease-out;
    }
    .location__compass-spinner {
      position: absolute;
      left: calc(50% - 14px);
      top: calc(50% - 14px);
    }
    .location__no-compass {
      margin: 8px 0;
    }
    .location__danger,
    .location__invalid {
      color: var(--ion-color-danger, #eb445a);
    }
    .location__last {
      word-break: break-word;
    }
  `,
})
export class LocationComponent extends ElementComponentBase {
  private readonly translationService = inject(TranslationService);
  private readonly geolocation = inject(GeolocationAdapter);
  private readonly compass = inject(Compass);

  readonly currentPosition = signal<LatLng | null>(null);
  /** Metres left (rounded); null until the first fix. */
  readonly currentDistance = signal<number | null>(null);
  readonly rotateAngle = signal<number | null>(null);
  readonly finished = signal(false);
  /** True until a position request fails. */
  readonly geolocationRights = signal(true);
  readonly showDirection = signal(false);
  /** False while the device gives no heading: the compass is hidden and a note says the distance guides. */
  protected readonly compassWorks = signal(true);
  protected readonly invalid = signal(false);

  private readonly settings = computed(() => targetSettings(this.element()));
  protected readonly showDistance = computed(() => {
    const settings = this.settings();
    return settings.valid ? settings.showDistance : true;
  });
  /** The last fix was too coarse to count for arrival. */
  protected readonly imprecise = signal(false);
  protected readonly distanceMarkup = computed(() => {
    const metres = this.currentDistance();
    // Inside the radius (the first fix, or while a window is open) the next fix arrives: no
    // negative distance is shown meanwhile.
    if (metres === null || (metres <= 0 && !this.imprecise())) return null;
    return distance(this.text('location_current_distance'), Math.max(metres, 0), this.translationService.selectedLang);
  });

  /** Each locating run has its number; answers of an earlier run are dropped. */
  private run = 0;
  private stopWatch: (() => void) | null = null;
  private headingTimer: ReturnType<typeof setInterval> | null = null;
  private newCoordinateFetched = false;
  private newOrientationFetched = false;
  private arriving = false;

  constructor() {
    super();
    effect(() => {
      const record = this.elementProgress();
      untracked(() => this.followRecord(record));
    });
  }

  /** A coordinate to five decimals (about a metre), in the player's way of writing numbers. */
  protected coordinate(value: number): string {
    return formatNumber(value, this.translationService.selectedLang, 5);
  }

  protected text(key: string): string {
    return fieldText(this.dataService.translation, this.translationService.selectedLang, key);
  }

  protected override doOnEveryInit(): void {
    const settings = this.settings();
    if (!settings.valid) {
      // A target without a position cannot be walked to; the player skips it from the hints.
      console.error(`Location: ${settings.reason}`);
      this.invalid.set(true);
      return;
    }
    if (isFinishedRecord(this.elementProgress())) this.showFinished(this.elementProgress());
  }

  protected override doOnFirstInit(): void {
    if (this.invalid()) return;
    const settings = this.settings();
    this.showDirection.set(settings.valid && settings.compass);
    this.checkMultiplayerUpdate();
    this.subscriptions.add(
      this.multiplayerProgressChangedLeft.subscribe((record) => {
        this.stopLocating();
        this.showFinished(record);
        this.finish(false);
      }),
    );
    void this.startLocating();
  }

  override ngOnDestroy(): void {
    this.stopLocating();
    super.ngOnDestroy();
  }

  private followRecord(record: ElementProgress | undefined): void {
    if (isFinishedRecord(record) && !this.invalid()) {
      this.stopLocating();
      this.showFinished(record);
    }
  }

  private showFinished(record: ElementProgress | undefined): void {
    this.finished.set(true);
    this.currentDistance.set(0);
    const last = record?.lastPosition;
    if (last && Number.isFinite(last.latitude) && Number.isFinite(last.longitude)) {
      this.currentPosition.set({ latitude: last.latitude, longitude: last.longitude });
    }
  }

  /** Starts locating anew: one quick fix, then a precise watch (and the compass when it shows). */
  async startLocating(): Promise<void> {
    this.stopLocating();
    if (this.destroyed || this.finished() || this.invalid()) return;
    const run = this.run;
    let first: GeoPosition | null = null;
    try {
      first = await this.geolocation.getCurrentPosition({ enableHighAccuracy: false });
    } catch (error) {
      if (run === this.run) console.warn('Location: no position', isGeoError(error) ? `${error.code} ${error.message}` : error);
    }
    if (run !== this.run || this.destroyed) return;
    if (!first || !isUsablePosition(first)) {
      this.geolocationRights.set(false);
      return;
    }
    if (run !== this.run || this.destroyed || this.finished()) return;
    this.geolocationRights.set(true);
    let heading: CompassHeading | null = null;
    if (this.showDirection()) {
      heading = await this.compass.getCurrentHeading().catch(() => null);
      if (run !== this.run || this.destroyed || this.finished()) return;
      // Without a heading the target guides by the distance alone.
      this.compassWorks.set(heading !== null);
    }
    this.takeFix(first, false);
    if (heading) this.updateArrow(heading);
    // Headings are still asked for: some sensors wake up late, and the arrow shows once they do.
    this.watch(run, this.showDirection());
  }

  private watch(run: number, withCompass: boolean): void {
    this.stopWatch = this.geolocation.watchPosition({ enableHighAccuracy: true }, (result) => {
      if (run !== this.run || isGeoError(result) || !isUsablePosition(result) || this.newCoordinateFetched) return;
      this.takeFix(result, true);
      if (!withCompass || run !== this.run) return;
      this.compass
        .getCurrentHeading()
        .then((heading) => {
          if (run !== this.run) return;
          this.lock('coordinate');
          if (this.newOrientationFetched) this.later(() => run === this.run && this.updateArrow(heading), LOCK_MS);
          else this.updateArrow(heading);
        })
        .catch(() => undefined);
    });
    if (!withCompass) return;
    this.headingTimer = setInterval(() => {
      this.compass
        .getCurrentHeading()
        .then((heading) => {
          if (run !== this.run || this.newCoordinateFetched) return;
          this.updateArrow(heading);
          this.lock('orientation');
        })
        .catch(() => undefined);
    }, HEADING_INTERVAL_MS);
  }

  /** Stops every position and heading request of the current run. */
  stopLocating(): void {
    this.run++;
    this.stopWatch?.();
    this.stopWatch = null;
    if (this.headingTimer !== null) clearInterval(this.headingTimer);
    this.headingTimer = null;
    this.cancelLater();
    this.newCoordinateFetched = false;
    this.newOrientationFetched = false;
    this.compass.stop();
  }

  private lock(which: 'coordinate' | 'orientation'): void {
    if (which === 'coordinate') this.newCoordinateFetched = true;
    else this.newOrientationFetched = true;
    this.later(() => {
      if (which === 'coordinate') this.newCoordinateFetched = false;
      else this.newOrientationFetched = false;
    }, LOCK_MS);
  }

  private takeFix(position: GeoPosition, arrivalTest: boolean): void {
    const settings = this.settings();
    if (!settings.valid) return;
    const here = { latitude: position.coords.latitude, longitude: position.coords.longitude };
    this.currentPosition.set(here);
    const left = remainingDistance(here, settings.target, settings.radius);
    const precise = preciseEnough(position.coords.accuracy, settings.radius);
    this.imprecise.set(!precise);
    // A coarse fix inside the radius may be far from it: the distance shows, the arrival waits.
    this.currentDistance.set(precise ? left : Math.max(left, 0));
    if (arrivalTest && precise && left <= 0) void this.arrive();
  }

  private updateArrow(heading: CompassHeading): void {
    const settings = this.settings();
    const here = this.currentPosition();
    if (!here || !settings.valid || !Number.isFinite(heading.trueHeading)) return;
    this.compassWorks.set(true);
    this.rotateAngle.set(nextArrowAngle(this.rotateAngle(), rhumbBearing(here, settings.target), heading.trueHeading));
  }

  /** Any window of the game screen is open: an arrival then waits for the next fix. */
  private windowOpen(): boolean {
    const game = this.dataService.gameState;
    return (game.modalType ?? GameModalType.None) !== GameModalType.None || game.popupActive === true;
  }

  private async arrive(): Promise<void> {
    if (this.arriving || this.multiplayerGameService.syncDirtyUpdate || this.windowOpen() || isFinishedRecord(this.elementProgress()))
      return;
    const position = this.currentPosition();
    if (!position) return;
    this.arriving = true;
    this.holdPolling();
    this.currentDistance.set(0);
    this.finished.set(true);
    this.stopLocating();

    const leftAt = Date.now();
    const written = await this.writeRecord((record) => ({ ...record, lastPosition: { ...position }, points: 0, leftAt }), {
      what: 'the arrival',
    });
    this.arriving = false;
    if (this.destroyed) return;
    if (!written) {
      // The shared record moved on meanwhile: locate again, so the next fix (on the fresh record)
      // records the arrival instead of leaving the player at a target that never finishes.
      this.finished.set(false);
      void this.startLocating();
      return;
    }
    this.stopCheckMultiplayerUpdate();
    this.finish(false);
  }
}
