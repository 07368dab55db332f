// Production build settings. Server origins are empty: the app talks to the game server that serves it.
export const environment = {
  production: true,
  syncTimePeriod: 2500,
};
