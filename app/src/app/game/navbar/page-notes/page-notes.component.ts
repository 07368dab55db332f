/*
 * Loads the player's notes into an editable text area and hands the text to `NotesWriter` when the
 * component is destroyed. Initialisation reads the store once and picks the source: the player's
 * own entry in a multiplayer playing, the progress record otherwise. Typing changes only the
 * `notes` signal, so nothing is written while the screen is open. The write depends on the load
 * having finished, and on the text first shown, which decides whether the shared entry goes along.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnDestroy, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTextarea,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import type { PlayerProgressPlayer } from '@rovik/contract';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { selectGameSnapshot, selectPlayer, selectSelectedPlayerProgress } from '../../../core/store/selectors';
import { TranslationService } from '../../../i18n/translation.service';
import { gameLabel } from '../../../i18n/translation.service';
import { NotesWriter } from './notes-writer.service';

/** `app-page-notes`: the player's notes, kept when the screen closes. */
@Component({
  selector: 'app-page-notes',
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonTextarea],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="dark">
        <ion-buttons slot="start">
          <ion-button (click)="close()" aria-label="Back" data-test="notes-back">
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-textarea
        class="notes"
        [placeholder]="title()"
        [autoGrow]="false"
        [ngModel]="notes()"
        (ngModelChange)="notes.set($event ?? '')"
        [attr.aria-label]="title()"
        data-test="notes"
      />
    </ion-content>
  `,
  styles: `
    .notes {
      height: 100%;
      --padding-start: 0;
      font-size: 16px;
    }
    .notes::part(native),
    :host ::ng-deep .notes .textarea-wrapper,
    :host ::ng-deep .notes textarea {
      height: 100%;
      min-height: 60vh;
    }
  `,
})
export class PageNotesComponent implements OnInit, OnDestroy {
  private readonly store = inject(Store);
  private readonly modals = inject(ModalController);
  private readonly writer = inject(NotesWriter);
  private readonly translationService = inject(TranslationService);

  protected readonly notes = signal('');
  protected readonly title = signal('');
  /**
   * The text as loaded, kept as the baseline for `ngOnDestroy`: with "a" loaded, leaving "ab"
   * passes the shared entry on, while typing "ab" and going back to "a" passes null.
   */
  private shown = '';
  private sharedEntry: PlayerProgressPlayer | null = null;
  private loaded = false;

  constructor() {
    addIcons({ arrowBack });
  }

  async ngOnInit(): Promise<void> {
    // `firstValueFrom` takes one value from each selector and unsubscribes, so a later store
    // change cannot overwrite what the player is typing.
    const [playerProgress, player, game] = await Promise.all([
      firstValueFrom(this.store.select(selectSelectedPlayerProgress)),
      firstValueFrom(this.store.select(selectPlayer)),
      firstValueFrom(this.store.select(selectGameSnapshot)),
    ]);
    this.title.set(gameLabel(game, 'labelNotes', this.translationService.translation, 'game_notes_title', 'Notes'));
    if (playerProgress?.multiplayerGame) {
      // Anything but an array counts as no entries; without a matching entry `sharedEntry` stays
      // null and the notes start empty.
      const entries = Array.isArray(playerProgress.playerProgressPlayers) ? playerProgress.playerProgressPlayers : [];
      this.sharedEntry = entries.find((entry) => entry?.player?.id === player?.id) ?? null;
      this.shown = this.sharedEntry?.notes ?? '';
    } else {
      this.shown = playerProgress?.progress?.notes ?? '';
    }
    this.notes.set(this.shown);
    this.loaded = true;
  }

  ngOnDestroy(): void {
    // Closed before the load has finished, `notes` still holds its initial empty string; writing
    // that would replace the stored notes with nothing.
    if (!this.loaded) return;
    const notes = this.notes();
    // A shared playing is told only when the notes changed; the own record always takes them.
    const shared = this.sharedEntry && notes !== this.shown ? this.sharedEntry : null;
    void this.writer.write(notes, shared);
  }

  /**
   * Only dismisses the modal. The write hangs on `ngOnDestroy`, so it does not depend on this
   * button being the way out.
   */
  protected close(): void {
    void this.modals.dismiss();
  }
}
