/*
 * Maps each address to a lazily loaded screen and stacks the guards that must pass before it
 * opens. The pathless root puts preparationGuard above all screens, since Angular runs canActivate
 * from the outermost route inwards. Below it, two pathless siblings split the addresses between
 * guestGuard and signedInGuard. Addresses are matched before guards run, so "home" finds no child
 * in the first branch and falls through to the second. The catalogue routes nest city, group and
 * game, so a deep link to a game passes cityGuard, groupGuard and gameGuard in that order. An
 * unknown address is sent to the empty one, and so on to "intro".
 */
import { Routes } from '@angular/router';
import { cityGuard, groupGuard } from './core/guards/catalogue.guards';
import { completedGuard, gameGuard, gameLeaveGuard, lobbyGuard, lobbyLeaveGuard } from './game/game-route.guards';
import { guestGuard } from './accounts/guest.guard';
import { preparationGuard } from './app-preparation.guard';
import { START_FAILED_PATH, signedInGuard } from './accounts/signed-in.guard';

// Every screen is its own lazily loaded chunk. A screen that is not built yet can show the shared
// "not available" page (`core/not-available`) with its title until its owner switches `loadComponent`.

export const routes: Routes = [
  {
    path: '',
    canActivate: [preparationGuard],
    children: [
      // Tried first, so the empty address reaches "intro" through the guest guard.
      {
        path: '',
        canActivate: [guestGuard],
        children: [
          { path: '', pathMatch: 'full', redirectTo: 'intro' },
          { path: 'intro', loadComponent: () => import('./accounts/intro/intro.page').then((m) => m.IntroPage) },
          { path: 'auth/forgot', loadComponent: () => import('./accounts/forgot/forgot.page').then((m) => m.ForgotPage) },
          { path: 'auth/:type', loadComponent: () => import('./accounts/auth/auth.page').then((m) => m.AuthPage) },
        ],
      },
      {
        path: '',
        canActivate: [signedInGuard],
        children: [
          { path: 'home', loadComponent: () => import('./catalogue/home/home.page').then((m) => m.HomePage) },
          { path: 'user', loadComponent: () => import('./accounts/user/user.page').then((m) => m.UserPage) },
          {
            path: 'city/:cityId',
            canActivate: [cityGuard],
            children: [
              { path: '', loadComponent: () => import('./catalogue/city/city.page').then((m) => m.CityPage) },
              {
                path: 'detail/:groupId',
                canActivate: [groupGuard],
                children: [
                  { path: '', loadComponent: () => import('./catalogue/detail/detail.page').then((m) => m.DetailPage) },
                  {
                    path: 'game/:gameId',
                    canActivate: [gameGuard],
                    // Asked for the screen being left first, then for the game route itself.
                    canDeactivate: [gameLeaveGuard],
                    children: [
                      {
                        path: '',
                        canDeactivate: [gameLeaveGuard],
                        // Going from here to "congrats" keeps the parent game route active, so
                        // only this entry's gameLeaveGuard is asked, not the parent's.
                        loadComponent: () => import('./game/screen/game/game.page').then((m) => m.GamePage),
                      },
                      {
                        path: 'congrats',
                        canActivate: [completedGuard],
                        canDeactivate: [gameLeaveGuard],
                        // Entered directly, this address passes gameGuard before completedGuard,
                        // because the parent's checks come first.
                        loadComponent: () => import('./results/page-congrats/page-congrats.page').then((m) => m.PageCongratsPage),
                      },
                    ],
                  },
                  {
                    path: 'preview/:gameId',
                    // This route, "lobby" and "offline" are siblings of "game", so entering them
                    // runs cityGuard and groupGuard but not gameGuard.
                    loadComponent: () => import('./catalogue/preview/preview.page').then((m) => m.PreviewPage),
                  },
                  {
                    path: 'lobby/:playerProgressId',
                    canActivate: [lobbyGuard],
                    canDeactivate: [lobbyLeaveGuard],
                    // Moving from the lobby to a game leaves this route, and Angular asks
                    // canDeactivate guards before canActivate ones, so lobbyLeaveGuard answers
                    // before gameGuard runs.
                    loadComponent: () => import('./multiplayer/lobby/lobby.page').then((m) => m.LobbyPage),
                  },
                  {
                    path: 'offline',
                    children: [
                      {
                        path: ':gameId',
                        // The parent routes have no component, so the page's own route also
                        // inherits cityId and groupId.
                        loadComponent: () => import('./game/screen/offline/offline.page').then((m) => m.OfflinePage),
                      },
                    ],
                  },
                ],
              },
            ],
          },
        ],
      },
      {
        path: START_FAILED_PATH,
        // Kept outside both sign-in branches, so only preparationGuard stands before it.
        loadComponent: () => import('./accounts/start-failed/start-failed.page').then((m) => m.StartFailedPage),
      },
    ],
  },
  { path: '**', redirectTo: '' },
];
