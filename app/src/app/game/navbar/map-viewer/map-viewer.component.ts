/*
 * Shows a step's map picture and caption inside the shared modal window and handles leaving it.
 * The step and the dictionary come in from the parent and may be null, in which case the template
 * falls back to its English labels. Closing runs in two stages: the window plays its animation,
 * then the store is told that no modal is open.
 */
import { ChangeDetectionStrategy, Component, inject, input, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import type { GameStep } from '@rovik/contract';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { ImageLoaderComponent } from '../../../catalogue/image-loader/image-loader.component';
import { GameActions } from '../../../core/store/actions';
import { KeepHtmlPipe } from '../../../elements/shared/keep-html.pipe';
import type { Dictionary } from '../../../i18n/translation.service';
import { ModalWindowComponent } from '../modal-window/modal-window.component';

/** `app-map-viewer`: the step's map picture, enlargeable, with its caption. */
@Component({
  selector: 'app-map-viewer',
  imports: [ModalWindowComponent, IonIcon, ImageLoaderComponent, KeepHtmlPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-modal-window>
      <div class="window-head">
        <button
          type="button"
          class="window-close"
          [attr.aria-label]="translation()?.['close_button'] || 'Close'"
          (click)="close()"
          data-test="window-close"
        >
          <ion-icon name="close" aria-hidden="true" />
        </button>
      </div>
      <div class="map-viewer" data-test="map-viewer">
        <app-image-loader
          class="map-viewer__picture"
          [fileName]="step()?.mapPhotoSource"
          [enablePreview]="true"
          [showExpandIcon]="true"
          [customStyle]="{ 'border-radius': '18px', width: '100%' }"
          [alt]="translation()?.['map_title'] || 'Map'"
        />
        <div class="map-viewer__text" [innerHTML]="step()?.mapText | keepHtml"></div>
      </div>
    </app-modal-window>
  `,
  styleUrl: '../window.scss',
})
export class MapViewerComponent {
  readonly step = input<GameStep | null | undefined>(null);
  readonly translation = input<Dictionary | null | undefined>(null);

  private readonly store = inject(Store);
  private readonly window = viewChild.required(ModalWindowComponent);
  /**
   * Set by the first close and not reset, so one instance closes once at most.
   */
  private closing = false;

  constructor() {
    addIcons({ close });
  }

  /**
   * A second tap while the animation runs returns at once, so `closeModal` is dispatched a single
   * time.
   */
  async close(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    // The dispatch has to wait for this: the modal loader draws by the store's modal kind, so an
    // earlier dispatch would remove the window in the middle of its animation. The wait is bounded
    // by a timer at 150 + 100 = 250 ms.
    await this.window().close();
    this.store.dispatch(GameActions.closeModal());
  }
}
