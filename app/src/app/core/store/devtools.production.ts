import type { EnvironmentProviders } from '@angular/core';

/** Production builds carry no store debugging hook. */
export const storeDevtools: EnvironmentProviders[] = [];
