// Production build settings. Server origins are empty: the app talks to the game server that serves
// it. A phone build for a hosted server replaces this file (see angular.json fileReplacements).
import type { BuildSettings, EnvironmentRecord, HostedAuthProject } from '../app/core/config/build-settings';

export const environment: EnvironmentRecord = {
  production: true,
  syncTimePeriod: 2500,
};

export const buildSettings: BuildSettings = {
  apiOrigin: '',
  webOrigin: '',
  managerOrigin: '',
  // The local game server's development token (server/src/config.ts); a hosted server sets its own.
  authToken: '5f2b8c1e9a7d4e3f8b6a0c2d4e6f8a1b',
  operatorNumber: '+420800100200',
  fbAppId: 1000000000000001,
  appStoreUrl: 'https://apps.apple.com/app/rovik/id0000000000',
  googlePlayUrl: 'https://play.google.com/store/apps/details?id=com.lumenworks.rovik',
};

// The local game server stands in for the hosted authentication service, so these only need the form.
export const hostedAuthProject: HostedAuthProject = {
  apiKey: 'rovik-local-development-key-00000000000',
  authDomain: 'auth.rovik.localhost',
  projectId: 'rovik-local',
  storageBucket: 'rovik-local.storage.localhost',
  messagingSenderId: '000000000000',
  appId: '1:000000000000:web:0000000000000000000000',
};
