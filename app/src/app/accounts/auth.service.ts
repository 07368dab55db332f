import { Injectable, inject } from '@angular/core';
import type { Player } from '@rovik/contract';
import { firstValueFrom } from 'rxjs';
import { StorageService } from '../core/services/storage.service';
import { StorageKeys } from '../core/services/storage-keys';
import { UserActions } from '../core/store/actions';
import { AppActions } from '../core/store/app-actions.service';

/**
 * Seed of the account service: the signed-in guard calls `getUserInfo`. Its owner completes it
 * (the server query, the other account operations) and keeps the signatures.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly storage = inject(StorageService);
  private readonly appActions = inject(AppActions);

  /** The player record: the stored one unless `force`; rejects with a message when there is none. */
  async getUserInfo(force = false): Promise<Player> {
    const stored = force ? null : await this.storage.get(StorageKeys.USER_INFO);
    if (!stored) throw new Error('The player record is not available.');
    await firstValueFrom(this.appActions.dispatch(UserActions.setUserData({ data: stored })));
    return stored;
  }
}
