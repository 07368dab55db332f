// A page that runs the app's real server layer (HTTP client with both interceptors, GraphQL client,
// api, offline queue, key-value store, network status) in the browser, without screens, so the
// browser tests can drive it against the real game server. Bundled by api-server.ts.
import '@angular/compiler';
import { provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { Store, provideStore } from '@ngrx/store';
import type { ProgressUpdateRecord } from '@rovik/contract';
import { firstValueFrom } from 'rxjs';
import { provideApi } from '../../app/src/app/api/api.providers';
import { ApiService } from '../../app/src/app/api/api.service';
import { GraphQLOperations } from '../../app/src/app/api/graphql/operations';
import { OfflineSyncService } from '../../app/src/app/api/offline-sync.service';
import { SecureTokenStore } from '../../app/src/app/core/platform/secure-token-store';
import { NetworkService } from '../../app/src/app/core/services/network.service';
import { UserActions } from '../../app/src/app/core/store/actions';
import { userReducer } from '../../app/src/app/core/store/user.reducer';

async function start() {
  const app = await createApplication({
    providers: [provideZonelessChangeDetection(), ...provideApi(), provideStore({ user: userReducer })],
  });
  const injector = app.injector;
  const ops = injector.get(GraphQLOperations);
  const api = injector.get(ApiService);
  const tokens = injector.get(SecureTokenStore);
  const store = injector.get(Store);
  const network = injector.get(NetworkService);
  const offline = injector.get(OfflineSyncService);
  await network.ready;

  return {
    /** Signs in through GraphQL and keeps the tokens as the app does. */
    async signIn(email: string, password: string): Promise<number> {
      const result = await firstValueFrom(ops.Login.mutate({ loginCredentials: { email, password } }));
      const login = result.data?.login;
      if (result.errors?.length || !login) throw new Error(result.errors?.[0]?.message ?? 'no sign-in');
      await tokens.set('accessTokenGQL', login.accessToken);
      await tokens.set('refreshTokenGQL', login.refreshToken);
      await tokens.set('user_token', login.player.userToken);
      store.dispatch(UserActions.setUserData({ data: login.player }));
      return login.player.id;
    },
    /** Many player-record queries at the same moment. */
    async burst(count: number): Promise<{ id: number | null; error: string | null }[]> {
      const results = await Promise.all(Array.from({ length: count }, () => firstValueFrom(ops.getPlayerInfo.fetch({}))));
      return results.map((r) => ({ id: r.data?.getPlayerInfo?.id ?? null, error: r.errors?.[0]?.message ?? null }));
    },
    /** A new playing of the first single-player game of the catalogue. */
    async createPlaying(): Promise<number> {
      const catalogue = await api.fetchGroupsDataGraphQL('NOT_SET');
      const games = (catalogue.data?.getCities.cities ?? []).flatMap((c) => c.gameGroups.flatMap((g) => g.games));
      const game = games.find((g) => !g.multiplayerGame);
      if (!game) throw new Error('no single-player game in the catalogue');
      const created = await firstValueFrom(api.createGameGraphQL(game.id));
      if (created.errors?.length || !created.data) throw new Error(created.errors?.[0]?.message ?? 'no playing');
      return created.data.createGame.id;
    },
    saveProgress: (progressId: number, progress: ProgressUpdateRecord) => offline.saveProgress(progressId, progress),
    pending: () => offline.pendingProgressSaves(),
    isOnline: () => network.isOnline,
    /** The progress record the server holds for a playing of the signed-in player. */
    async serverProgress(progressId: number): Promise<unknown> {
      const info = await firstValueFrom(ops.getPlayerInfo.fetch({}));
      return info.data?.getPlayerInfo.activePlayerProgresses.find((p) => p.id === progressId)?.progress ?? null;
    },
  };
}

export type ApiHarness = Awaited<ReturnType<typeof start>>;

(window as unknown as { rovikHarness: Promise<ApiHarness> }).rovikHarness = start();
