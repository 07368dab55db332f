/*
 * Draws one picture over the whole screen in an Ionic modal, with a toolbar button that closes it.
 * `ImageLoaderComponent.openPreview` creates the modal and hands over the address it is already
 * showing, so nothing is looked up again here.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import type { SafeUrl } from '@angular/platform-browser';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar, ModalController } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';

/** The full-screen view of one picture; it draws from the device's copy, so it works offline. */
@Component({
  selector: 'app-photo-preview',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar color="dark">
        <ion-buttons slot="end">
          <ion-button aria-label="Close" (click)="close()"
            ><ion-icon slot="icon-only" name="close-outline" aria-hidden="true"
          /></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content color="dark">
      <img class="photo-preview" [src]="src" alt="" />
    </ion-content>
  `,
  styles: `
    .photo-preview {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: contain;
    }
  `,
})
export class PhotoPreviewComponent {
  private readonly modals = inject(ModalController);
  /** Set through the modal's `componentProps` before the first drawing. */
  src: SafeUrl | string = '';

  constructor() {
    // `ion-icon` finds the drawing by name, and the key `closeOutline` is registered as
    // `close-outline`, the name the template uses.
    addIcons({ closeOutline });
  }

  close(): void {
    // No id is given, so the modal on top is the one closed; nothing here waits for the returned
    // promise.
    void this.modals.dismiss();
  }
}
