/*
 * Checks when the push service asks for permission, registers and sends a device token, and when
 * it stays quiet. A real store with the app's reducers holds a player with id 3 and token 'old',
 * while the adapter and the network state are faked. During initPush the service hands its
 * listeners to the fake, and a test then calls them by hand, so initPush has to be awaited before
 * a token or a notification is fired.
 */
import { TestBed } from '@angular/core/testing';
import { ActionsSubject, Store, provideStore, type Action } from '@ngrx/store';
import { GLOBAL_CONFIG, createGlobalConfig } from '../config/global-config';
import { PushNotificationsAdapter, type PushPermission } from '../platform/push-notifications';
import { UserActions } from '../store/actions';
import { reducers } from '../store/reducers';
import { aPlayer } from '../testing/fixtures';
import { NetworkService } from './network.service';
import { PushNotificationService } from './push-notification.service';

class FakePush extends PushNotificationsAdapter {
  readonly available = true;
  asked = 0;
  registered = 0;
  cleared = 0;
  permission: PushPermission = 'granted';
  registration: (token: string) => void = () => undefined;
  notification: () => void = () => undefined;
  removeAllListeners = async () => undefined;
  /**
   * The comma expression counts the request, then reads the field at call time, so a test may
   * still change the permission after setup.
   */
  requestPermission = async () => (this.asked++, this.permission);
  register = async () => void this.registered++;
  onRegistration = (listener: (token: string) => void) => void (this.registration = listener);
  onRegistrationError = () => undefined;
  onNotification = (listener: () => void) => void (this.notification = listener);
  removeAllDelivered = async () => void this.cleared++;
}

function setup(pushAllowed = true, isOnline = true) {
  const push = new FakePush();
  const settings = {
    apiOrigin: '',
    webOrigin: '',
    managerOrigin: '',
    authToken: '',
    operatorNumber: '',
    fbAppId: 0,
    appStoreUrl: '',
    googlePlayUrl: '',
  };
  TestBed.configureTestingModule({
    providers: [
      provideStore(reducers),
      { provide: GLOBAL_CONFIG, useValue: createGlobalConfig(settings, { pushAllowed }) },
      { provide: PushNotificationsAdapter, useValue: push },
      { provide: NetworkService, useValue: { isOnline } },
    ],
  });
  const store = TestBed.inject(Store);
  store.dispatch(UserActions.setUserData({ data: aPlayer({ id: 3, pushToken: 'old' }) }));
  const dispatched: Action[] = [];
  // ActionsSubject replays its latest action to a new subscriber, here the one that set the
  // player; the type check keeps it out of the list.
  TestBed.inject(ActionsSubject).subscribe((action) => {
    if (action.type === UserActions.updatePlayer.type) dispatched.push(action);
  });
  return { push, dispatched, service: TestBed.inject(PushNotificationService) };
}

/**
 * The service reads the player asynchronously before it dispatches. A timer fires after the
 * pending promise callbacks, so by then a dispatch would be in the list.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('PushNotificationService', () => {
  it('never asks for permission when the build forbids push', async () => {
    const { push, service } = setup(false);
    await service.initPush();
    expect(push.asked).toBe(0);
    expect(service.state()).toBe('disabled');
  });

  it('registers once per run and sends a new token', async () => {
    const { push, service, dispatched } = setup();
    await service.initPush();
    // The second call stops at the service's started flag, so both counters stay at 1.
    await service.initPush();
    expect([push.asked, push.registered]).toEqual([1, 1]);
    push.registration('new-token');
    await settle();
    expect(dispatched).toEqual([UserActions.updatePlayer({ data: { id: 3, scalarData: { pushToken: 'new-token' } } })]);
  });

  // The offline row uses a token that would otherwise be sent, so only the network state can hold
  // it back.
  it.each([
    ['the token the server already has', 'old', true],
    ['an empty token', '', true],
    ['any token while offline', 'new-token', false],
  ])('does not send %s', async (_name, token, online) => {
    const { push, service, dispatched } = setup(true, online);
    await service.initPush();
    push.registration(token);
    await settle();
    expect(dispatched).toEqual([]);
  });

  it('stays without push after a refusal and clears delivered notifications when one arrives', async () => {
    const { push, service } = setup();
    push.permission = 'denied';
    await service.initPush();
    expect(push.registered).toBe(0);
    expect(service.state()).toBe('denied');
    // Listeners are attached before permission is requested, so this one exists even after a
    // refusal. The fake raises its counter synchronously, so no settling is needed.
    push.notification();
    expect(push.cleared).toBe(1);
  });
});
