import { inject } from '@angular/core';
import type { CanActivateFn } from '@angular/router';
import { ApiService } from '../api/api.service';
import { rootRedirect } from '../core/guards/navigation';

/** The introduction and sign-in screens are for players without a stored token. */
export const guestGuard: CanActivateFn = async () => {
  const redirect = rootRedirect();
  const token = await inject(ApiService).getUserToken();
  return token ? redirect(['home']) : true;
};
