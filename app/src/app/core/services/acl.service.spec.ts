/*
 * Checks permission decisions against a store built from the app's reducers. A player is
 * dispatched into the store, the service takes the permissions and managed games from its
 * subscription, and only then is isAllowed asked. A table varies permissions, managed games and
 * options, and the last case dispatches a logout.
 */
import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngrx/store';
import type { PermissionTriple } from '@rovik/contract';
import { UserActions } from '../store/actions';
import { reducers } from '../store/reducers';
import { aGame, aGroup, aPlayer } from '../testing/fixtures';
import { AclService, type AclOptions } from './acl.service';

/**
 * 'managerGames.read' becomes ['role', 'managerGames', 'read']; the service joins the last two
 * members again and ignores the first.
 */
const triple = (name: string): PermissionTriple => ['role', ...(name.split('.') as [string, string])];

function aclFor(permissions: string[], managedGameIds: number[]) {
  TestBed.configureTestingModule({ providers: [provideStore(reducers)] });
  const acl = TestBed.inject(AclService);
  // The service subscribed when it was injected above, so the player reaches it as a later
  // emission, and isAllowed can be asked straight after.
  TestBed.inject(Store).dispatch(
    UserActions.setUserData({
      data: aPlayer({ implicitPermissions: permissions.map(triple), managedGameIds }),
    }),
  );
  return acl;
}

describe('AclService', () => {
  const group = aGroup(1, [aGame(5), aGame(6)]);
  // Columns: title, permissions held, managed game ids, permission asked, options, expected
  // answer. The group holds games 5 and 6, so managing 6 is enough, while managing 9 matches
  // neither.
  it.each<[string, string[], number[], string, AclOptions, boolean]>([
    ['the unrestricted permission covers any game', ['managerGames.read'], [], 'managerGames.readAssigned', { gameId: 99 }, true],
    ['an assigned permission covers a managed game', ['managerGames.readAssigned'], [7], 'managerGames.readAssigned', { gameId: 7 }, true],
    [
      'an assigned permission does not cover other games',
      ['managerGames.readAssigned'],
      [7],
      'managerGames.readAssigned',
      { gameId: 8 },
      false,
    ],
    [
      'a group counts when one of its games is managed',
      ['managerGames.updateAssigned'],
      [6],
      'managerGames.updateAssigned',
      { group },
      true,
    ],
    ['a group none of whose games is managed', ['managerGames.updateAssigned'], [9], 'managerGames.updateAssigned', { group }, false],
    ['without a game the name itself is asked', ['managerGames.readAssigned'], [7], 'managerGames.readAssigned', {}, true],
    ['a plain permission held', ['managerGames.all'], [], 'managerGames.all', {}, true],
    [
      'a plain permission missing, no message either',
      ['managerGames.read'],
      [],
      'managerGames.delete',
      { displayErrorMessage: true },
      false,
    ],
  ])('%s', (_name, permissions, managed, asked, options, allowed) => {
    expect(aclFor(permissions, managed).isAllowed(asked, options)).toBe(allowed);
  });

  it('refuses everything once the player is gone', () => {
    const acl = aclFor(['managerGames.all'], []);
    // The same service instance must drop the permission it held, not just start without one.
    TestBed.inject(Store).dispatch(UserActions.logout());
    expect(acl.isAllowed('managerGames.all')).toBe(false);
  });
});
