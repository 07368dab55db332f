import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import type { GameGroup, Player } from '@rovik/contract';
import { selectPlayer } from '../store/selectors';

export interface AclOptions {
  group?: Pick<GameGroup, 'games'> | null;
  gameId?: number | null;
  /** A refusal shows nothing either way; the caller decides what to show. */
  displayErrorMessage?: boolean;
}

/** Permission names of a player: the second and third member of each triple, joined by ".". */
export function permissionNames(player: Pick<Player, 'implicitPermissions'> | null | undefined): Set<string> {
  const names = new Set<string>();
  for (const triple of Array.isArray(player?.implicitPermissions) ? player.implicitPermissions : []) {
    if (Array.isArray(triple) && typeof triple[1] === 'string' && typeof triple[2] === 'string') names.add(`${triple[1]}.${triple[2]}`);
  }
  return names;
}

/** Role checks of the signed-in player (game management permissions). */
@Injectable({ providedIn: 'root' })
export class AclService {
  private permissions = new Set<string>();
  private managedGameIds = new Set<number>();

  constructor() {
    inject(Store)
      .select(selectPlayer)
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((player) => {
        this.permissions = permissionNames(player);
        this.managedGameIds = new Set(Array.isArray(player?.managedGameIds) ? player.managedGameIds : []);
      });
  }

  isAllowed(permission: string, options: AclOptions = {}): boolean {
    const concerned = this.gamesConcerned(options);
    if (concerned && permission.includes('Assigned')) {
      // Holding the unrestricted permission covers every game.
      if (this.permissions.has(permission.replace('Assigned', ''))) return true;
      return this.permissions.has(permission) && concerned.some((id) => this.managedGameIds.has(id));
    }
    return this.permissions.has(permission);
  }

  private gamesConcerned({ group, gameId }: AclOptions): number[] | null {
    if (group) return (Array.isArray(group.games) ? group.games : []).map((game) => game?.id);
    if (gameId !== undefined && gameId !== null) return [gameId];
    return null;
  }
}
