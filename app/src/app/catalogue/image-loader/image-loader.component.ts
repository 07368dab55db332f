import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, input, signal, type OnChanges } from '@angular/core';
import { IonSpinner, ModalController } from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import { Observable, Subscription, first, map, of, startWith, switchMap } from 'rxjs';
import type { SafeUrl } from '@angular/platform-browser';
import { selectLazyLoadFiles } from '../../core/store/selectors';
import { FileService } from '../file.service';
import { PhotoPreviewComponent } from './photo-preview.component';

type PictureStyle = string | Record<string, string | number> | null | undefined;

/** Not ready yet: the spinner shows. */
const WAITING = null;

/**
 * A resource picture from the device's copy. With `lazyload` it waits, behind a spinner, until the
 * catalogue has the picture on the device; with `showExpandIcon` and `enablePreview` it offers a
 * full-screen view.
 */
@Component({
  selector: 'app-image-loader',
  imports: [IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (fileName()) {
      @if (src(); as source) {
        <div class="image-loader">
          @if (previewable()) {
            <button type="button" class="image-loader__picture" [attr.aria-label]="alt() || 'Open picture'" (click)="openPreview()">
              <img [src]="source" [class]="className()" [style]="customStyle()" [attr.width]="width()" [alt]="alt()" />
            </button>
          } @else {
            <img [src]="source" [class]="className()" [style]="customStyle()" [attr.width]="width()" [alt]="alt()" />
          }
          @if (showIcon()) {
            <button
              type="button"
              class="image-loader__expand"
              aria-label="Enlarge picture"
              [style.top]="expandIconMargin()"
              [style.right]="expandIconMargin()"
              (click)="openPreview()"
            >
              <!-- Drawn in place: one per picture, and an icon component each would cost a long step dearly. -->
              <svg class="image-loader__expand-icon" viewBox="0 0 512 512" aria-hidden="true">
                <path
                  d="M432 320v112H320M421.8 421.77 304 304M80 192V80h112M90.2 90.23 208 208M320 80h112v112M421.77 90.2 304 208M192 432H80V320M90.23 421.8 208 304"
                  fill="none"
                  stroke="currentColor"
                  stroke-linecap="round"
                  stroke-linejoin="round"
                  stroke-width="32"
                />
              </svg>
            </button>
          }
        </div>
      } @else {
        <ion-spinner [class]="className()" name="lines-small" aria-hidden="true" />
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .image-loader {
      position: relative;
      display: inline-block;
      max-width: 100%;
    }
    .image-loader img {
      display: block;
      max-width: 100%;
    }
    .image-loader__picture {
      display: block;
      padding: 0;
      border: 0;
      background: none;
    }
    .image-loader__expand {
      position: absolute;
      display: flex;
      padding: 6px;
      border: 0;
      border-radius: 50%;
      background: rgba(0, 0, 0, 0.45);
      color: #fff;
      font-size: 20px;
    }
    .image-loader__expand-icon {
      width: 1em;
      height: 1em;
    }
  `,
})
export class ImageLoaderComponent implements OnChanges {
  private readonly fileService = inject(FileService);
  private readonly store = inject(Store);
  private readonly modals = inject(ModalController);

  readonly fileName = input<string | null | undefined>(null);
  readonly className = input<string>('');
  readonly showExpandIcon = input<boolean>(false);
  readonly expandIconMargin = input<string>('10px');
  readonly customStyle = input<PictureStyle>(null);
  readonly enablePreview = input<boolean | null | undefined>(undefined);
  readonly width = input<string | number | null | undefined>(null);
  readonly lazyload = input<boolean>(false);
  readonly alt = input<string>('');

  private readonly source = signal<SafeUrl | string | null>(WAITING);
  /** The address to draw, or null while the picture is not ready. */
  readonly src = this.source.asReadonly();
  /** The picture being looked for, and the wait for it when its address is not known at once. */
  private watched: { name: string | null | undefined; lazy: boolean } | null = null;
  private watch: Subscription | null = null;

  readonly previewable = computed(
    () => !!this.src() && this.enablePreview() !== null && this.enablePreview() !== undefined && this.enablePreview() !== false,
  );
  readonly showIcon = computed(() => this.showExpandIcon() && !!this.src() && this.enablePreview() !== false);

  constructor() {
    inject(DestroyRef).onDestroy(() => this.watch?.unsubscribe());
  }

  // Before the first render: a picture whose address is known already is drawn at once, without
  // a spinner drawn first and swapped out a moment later.
  ngOnChanges(): void {
    const name = this.fileName();
    const lazy = this.lazyload();
    if (this.watched && this.watched.name === name && this.watched.lazy === lazy) return;
    this.watched = { name, lazy };
    this.watch?.unsubscribe();
    this.watch = null;
    if (!name) {
      this.source.set(WAITING);
      return;
    }
    // Another picture keeps the one before on screen until its own address is known.
    this.watch = (lazy ? this.loadedInCatalogue(name) : of(true))
      .pipe(switchMap((ready) => (ready ? this.origin(name) : of(WAITING))))
      .subscribe((source) => this.source.set(source));
  }

  private origin(name: string): Observable<SafeUrl | string> {
    const known = this.fileService.knownResourceOrigin(name);
    return known !== undefined ? of(known) : this.fileService.resourceOrigin$(name);
  }

  /** True once the catalogue's picture list holds this picture as loaded; the watch then ends. */
  private loadedInCatalogue(name: string): Observable<boolean> {
    return this.store.select(selectLazyLoadFiles).pipe(
      first((files) => Array.isArray(files) && files.some((file) => file?.fileName === name && file.loaded)),
      map(() => true),
      startWith(false),
    );
  }

  async openPreview(): Promise<void> {
    const src = this.src();
    if (!src || !this.previewable()) return;
    const modal = await this.modals.create({
      component: PhotoPreviewComponent,
      componentProps: { src },
      cssClass: 'photo-preview-modal',
    });
    await modal.present();
  }
}
