import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/standalone';
import type { PlayersSettings } from '@rovik/contract';

/** The form and its code; the app fetches them with the screens in the background, not at start-up. */
export const loadPlayerNamesForm = () => import('../../multiplayer/add-player/add-player.component');

/** Asks for the names of the players who share one phone; null when the window is abandoned. */
@Injectable({ providedIn: 'root' })
export class PlayerNamesWindow {
  private readonly modals = inject(ModalController);

  async ask(settings: PlayersSettings): Promise<string[] | null> {
    const { AddPlayerComponent } = await loadPlayerNamesForm();
    const modal = await this.modals.create({
      component: AddPlayerComponent,
      componentProps: {
        maxPlayers: whole(settings.maxPlayers, 10),
        minPlayers: whole(settings.minPlayers, 1),
        title: settings.title ?? '',
        placeholder: settings.placeholder ?? null,
      },
      backdropDismiss: false,
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<unknown>();
    return Array.isArray(data) ? data.filter((name): name is string => typeof name === 'string') : null;
  }
}

function whole(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : fallback;
}
