/*
 * Holds the list of names and the one being typed in signals, from which the page, the button
 * states and the count of missing names are derived. The plain inputs are copied into signals by
 * their setters, so a later assignment reaches the page too. Adding and removing put a new list in
 * place of the old one, and the footer button hands a copy of it to the modal controller once the
 * minimum is met.
 */
import { ChangeDetectionStrategy, Component, Input, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonBadge,
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular/standalone';
import { RichTextComponent } from '../../catalogue/rich-text/rich-text.component';
import { pluralText } from '../../i18n/format';
import { TranslationService } from '../../i18n/translation.service';

/**
 * Player names for a game played by several people on one phone. Closes with the list of names,
 * in the order entered; abandoning it (it cannot be closed beside it) gives nothing.
 */
@Component({
  selector: 'app-add-player',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonBadge,
    IonFooter,
    RichTextComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="dark">
        <ion-title>{{ heading() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (intro()) {
        <app-rich-text class="add-player__intro" [html]="intro()" />
      }
      <ol class="add-player__names" data-test="player-names">
        @for (name of names(); track $index) {
          <li>
            <span>{{ $index + 1 }}. {{ name }}</span>
            <button type="button" class="add-player__remove" [attr.aria-label]="'x ' + name" (click)="remove($index)">
              <ion-badge color="danger">x</ion-badge>
            </button>
          </li>
        }
      </ol>
      @if (names().length < max()) {
        <ion-list lines="full">
          <ion-item>
            <ion-input
              [label]="texts('player_name', 'Player name')"
              labelPlacement="floating"
              [ngModel]="typed()"
              (ngModelChange)="typed.set($event ?? '')"
              (keyup.enter)="add()"
              data-test="player-name"
            />
          </ion-item>
        </ion-list>
        <ion-button expand="block" fill="outline" [disabled]="!canAdd()" (click)="add()" data-test="add-player">
          {{ texts('add_player', 'Add player') }}
        </ion-button>
      }
    </ion-content>
    <ion-footer class="ion-padding">
      <ion-button expand="block" class="button--success" [disabled]="missing() > 0" (click)="done()" data-test="players-done">
        @if (missing() > 0) {
          {{ missing() }} {{ missingWord() }}
        } @else {
          {{ texts('game_continue_button', 'Continue') }}
        }
      </ion-button>
    </ion-footer>
  `,
  styles: `
    .add-player__names {
      list-style: none;
      padding: 0;
      margin: 16px 0;
    }
    .add-player__names li {
      display: flex;
      align-items: center;
      justify-content: space-between;
      padding: 6px 0;
      font-size: 17px;
    }
    .add-player__remove {
      padding: 4px;
      border: 0;
      background: none;
    }
  `,
})
export class AddPlayerComponent {
  // Plain inputs: a modal sets its properties by assignment, which signal inputs do not take.
  @Input() set maxPlayers(value: number) {
    this.max.set(value);
  }
  @Input() set minPlayers(value: number) {
    this.min.set(value);
  }
  @Input() set title(value: string) {
    this.heading.set(value ?? '');
  }
  /**
   * Null or undefined leaves the introduction out, because the template draws it only when there
   * is text.
   */
  @Input() set placeholder(value: string | null) {
    this.intro.set(value ?? null);
  }

  /**
   * These limits hold until the modal assigns its own: one to ten names.
   */
  protected readonly max = signal(10);
  protected readonly min = signal(1);
  protected readonly heading = signal('');
  protected readonly intro = signal<string | null>(null);

  private readonly modals = inject(ModalController);
  private readonly translations = inject(TranslationService);

  protected readonly names = signal<string[]>([]);
  protected readonly typed = signal('');
  /**
   * The name is compared exactly as typed; only the blank check trims it. With "Ann" in the list a
   * second "Ann" is refused, while "ann" passes. At the maximum nothing more is accepted.
   */
  protected readonly canAdd = computed(() => {
    const name = this.typed();
    return name.trim() !== '' && !this.names().includes(name) && this.names().length < this.max();
  });
  /**
   * Never below zero: with a minimum of 2, one name gives 1 missing, and three names give 0
   * instead of -1.
   */
  protected readonly missing = computed(() => Math.max(0, this.min() - this.names().length));

  /**
   * The fallback holds the singular and the plural parted by a bar; the form is picked by the
   * missing count and the selected language.
   */
  protected readonly missingWord = computed(() =>
    pluralText(this.texts('missing_players', 'player missing|players missing'), this.missing(), this.translations.selectedLang),
  );

  /**
   * An empty translation counts as missing as well, so the fallback shows instead of a blank
   * label.
   */
  protected texts(key: string, fallback: string): string {
    return this.translations.text(key) || fallback;
  }

  /**
   * The Enter key calls this without passing through the button, so the disabled state alone would
   * not stop a refused name.
   */
  protected add(): void {
    if (!this.canAdd()) return;
    // A new array is needed for the signal to see a change; pushing into the old one would leave
    // the page as it was.
    this.names.update((list) => [...list, this.typed()]);
    this.typed.set('');
  }

  /**
   * Removes by position, and the numbers on the page close up because they are drawn from the
   * index.
   */
  protected remove(index: number): void {
    this.names.update((list) => list.filter((_, at) => at !== index));
  }

  /**
   * Closes the modal with a copy, so whoever receives the names does not share the array held
   * here.
   */
  protected done(): void {
    if (this.missing() > 0) return;
    void this.modals.dismiss([...this.names()]);
  }
}
