import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { AuthService } from './auth.service';
import { ApiService } from '../api/api.service';
import { OfflineSyncService } from '../api/offline-sync.service';
import { CitiesService } from '../catalogue/cities.service';
import { PushNotificationService } from '../core/services/push-notification.service';
import { rootRedirect } from '../core/guards/navigation';

/** Address of the screen shown when the signed-in screens cannot open at launch. */
export const START_FAILED_PATH = 'start-failed';

/**
 * The signed-in screens: replays an offline progress save, synchronises the catalogue, loads the
 * player record and starts push notifications. A failure refuses; at launch, when there is no
 * screen to stay on, it leads to a screen that offers to try again instead of an empty page.
 */
export const signedInGuard: CanActivateFn = async () => {
  const redirect = rootRedirect();
  const router = inject(Router);
  const api = inject(ApiService);
  const cities = inject(CitiesService);
  const auth = inject(AuthService);
  const push = inject(PushNotificationService);

  inject(OfflineSyncService)
    .fetchUpdateProgress()
    .catch((error: unknown) => console.error('Signed-in guard: offline progress replay', error));

  if (!(await api.getUserToken())) return redirect(['intro']);
  try {
    await cities.synchGames();
    // Read meanwhile, so home draws its first pictures at once.
    const pictures = cities.readFirstPictures();
    await auth.getUserInfo();
    await pictures;
  } catch (error) {
    console.error('Signed-in guard: the catalogue or the player record could not be loaded', error);
    return router.navigated ? false : redirect([START_FAILED_PATH]);
  }
  void push.initPush().catch((error: unknown) => console.error('Signed-in guard: push notifications', error));
  return true;
};
