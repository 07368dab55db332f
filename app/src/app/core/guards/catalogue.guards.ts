/*
 * Route guards that turn ids in the address into selections in the store before a screen opens.
 * Both read the id, look the entry up in the store, dispatch the selection and let the navigation
 * pass once the store reports that id. The group lookup searches the selected city alone, so a
 * city must be selected first.
 */
import { inject } from '@angular/core';
import type { CanActivateFn } from '@angular/router';
import { Store } from '@ngrx/store';
import { filter, firstValueFrom } from 'rxjs';
import { UserActions } from '../store/actions';
import { selectCities, selectSelectedCity, selectSelectedCityId, selectSelectedGroupId } from '../store/selectors';
import { idParam, rootRedirect } from './navigation';

/** "city/:cityId": selects the city; a city the catalogue does not hold ends on "home". */
export const cityGuard: CanActivateFn = async (route) => {
  // Taken before the first `await`, because `inject` works only in the synchronous part of a
  // guard.
  const redirect = rootRedirect();
  const store = inject(Store);
  const cityId = idParam(route.paramMap.get('cityId'));
  // Takes the current list and does not wait for a later one.
  const cities = await firstValueFrom(store.select(selectCities));
  const city = cityId === null ? undefined : cities.find((entry) => entry?.id === cityId);
  if (!city) return redirect(['home']);
  store.dispatch(UserActions.selectCity({ city }));
  // Holds the navigation until the selection shows in the store.
  await firstValueFrom(store.select(selectSelectedCityId).pipe(filter((id) => id === cityId)));
  return true;
};

/** "detail/:groupId": selects a group of the selected city; an unknown group ends on "home". */
export const groupGuard: CanActivateFn = async (route) => {
  const redirect = rootRedirect();
  const store = inject(Store);
  const groupId = idParam(route.paramMap.get('groupId'));
  const city = await firstValueFrom(store.select(selectSelectedCity));
  const group = groupId === null ? undefined : city?.gameGroups?.find((entry) => entry?.id === groupId);
  if (!group) return redirect(['home']);
  store.dispatch(UserActions.selectGroup({ selectedGroupId: group.id, selectedGroup: group }));
  await firstValueFrom(store.select(selectSelectedGroupId).pipe(filter((id) => id === groupId)));
  return true;
};
