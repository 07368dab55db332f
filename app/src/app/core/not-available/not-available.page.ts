/*
 * A placeholder screen with a back button, a title and one sentence in the player's language. The
 * title comes from the route data and the language from the store; both are turned into signals,
 * so the OnPush view refreshes when either changes.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import { map } from 'rxjs';
import { selectLanguage } from '../store/selectors';

/** Stands in for a screen that is not built yet; its title comes from the route's `title` data. */
@Component({
  selector: 'app-not-available',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button /></ion-buttons>
        <ion-title>{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h1 class="not-available-title">{{ title() }}</h1>
      <p class="not-available-text">{{ text() }}</p>
    </ion-content>
  `,
})
export class NotAvailablePage {
  private readonly route = inject(ActivatedRoute);
  private readonly language = toSignal(inject(Store).select(selectLanguage), { initialValue: '' });

  /**
   * Follows the data stream, so the title also changes if the router reuses this component for
   * another route. 'Rovik' replaces only a missing title; an empty one stays empty.
   */
  protected readonly title = toSignal(this.route.data.pipe(map((data) => String(data['title'] ?? 'Rovik'))), {
    initialValue: 'Rovik',
  });
  /**
   * Any language other than 'en', including the initial value, gets the Czech sentence.
   */
  protected readonly text = computed(() =>
    this.language() === 'en' ? 'This screen is not available yet.' : 'Tato obrazovka zatím není k dispozici.',
  );
}
