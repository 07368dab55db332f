// Development build settings.
export const environment = {
  production: false,
  syncTimePeriod: 2500,
};
