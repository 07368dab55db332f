/*
 * Draws at most one modal over a backdrop, driven by a single store selector. The selected record
 * becomes a list of zero or one entries that the template loops over, so opening and closing are
 * both just changes of a signal. The form sits in a deferred block, and the constructor hands an
 * import of the same module to the idle preloader.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { IdlePreloading } from '../../core/idle-preloading';
import { GeneralModalType } from '../../core/store/kinds';
import { selectActiveGeneralModal } from '../../core/store/selectors';
import { AgreementsComponent } from '../agreements/agreements.component';

/**
 * Shows the app-wide modal that is open in the store, over a backdrop, on the screens that can open
 * one (introduction, sign-in, home). The modal closes itself through the store.
 */
@Component({
  selector: 'app-general-modal-loader',
  imports: [AgreementsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <!-- Keyed by the open modal record: every opening gets a fresh form. -->
    @for (modal of openModals(); track modal) {
      <div class="backdrop"></div>
      <div class="holder">
        @if (modal.modalType === types.Agreements) {
          <!-- Its code (forms, the markup sanitiser) loads when it first opens, not with the screen. -->
          @defer (on immediate) {
            <app-agreements class="card" role="dialog" aria-modal="true" aria-labelledby="agreements-title" [modal]="modal" />
          }
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    .backdrop {
      position: fixed;
      inset: 0;
      background: rgba(0, 0, 0, 0.45);
      z-index: 1000;
    }
    .holder {
      position: fixed;
      inset: 0;
      z-index: 1001;
      display: flex;
      align-items: center;
      justify-content: center;
      padding: max(12px, env(safe-area-inset-top)) 12px max(12px, env(safe-area-inset-bottom));
    }
    .card {
      width: 100%;
      max-width: 440px;
      max-height: 100%;
      overflow-y: auto;
      box-sizing: border-box;
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
      border-radius: 12px;
      box-shadow: 0 8px 28px rgba(0, 0, 0, 0.3);
    }
  `,
})
export class GeneralModalLoaderComponent {
  private readonly activeModal = inject(Store).selectSignal(selectActiveGeneralModal);
  /**
   * The list exists for the loop's tracking by identity: a new record object destroys the old form
   * and builds another, while the same reference keeps the form and its state. No record gives an
   * empty list, which removes the backdrop too.
   */
  protected readonly openModals = computed(() => {
    const modal = this.activeModal();
    return modal ? [modal] : [];
  });
  /**
   * A template reaches only members of its class, so the enum needs a field to be compared with
   * `modalType`.
   */
  protected readonly types = GeneralModalType;

  constructor() {
    // Fetched with the other screens, so the form opens without a connection too.
    inject(IdlePreloading).later(() => import('../agreements/agreements.component'));
  }
}
