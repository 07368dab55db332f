import { Injectable, inject } from '@angular/core';
import { NetworkService } from './network.service';
import { OverlayService } from './overlay.service';
import { Texts } from './texts';

/** The connectivity check made before an action that needs the server. */
@Injectable({ providedIn: 'root' })
export class NetworkStatement {
  private readonly network = inject(NetworkService);
  private readonly overlay = inject(OverlayService);
  private readonly texts = inject(Texts);

  /** True when online; otherwise tells the player there is no connection and answers false. */
  async checkForConnection(): Promise<boolean> {
    // Right after launch the platform may not have answered yet; its answer is what counts.
    const online = await this.network.ready.then(() => this.network.isOnline);
    if (online) return true;
    const subTitle = this.texts.text('without_connection_text') || 'Internet connection not available.';
    await this.overlay.showAlert({ subTitle });
    return false;
  }
}
