/*
 * Drives the city screen through its rendered DOM: when a list appears, what an empty city says,
 * where the links lead and how a refresh behaves. Each test calls `open` with its own groups,
 * which fills the store and creates the page, then counts the group elements. Timers are faked
 * throughout, so the delay of a long list passes without real waiting.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import type { GameGroup } from '@rovik/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../accounts/auth.service';
import { ApiService } from '../../api/api.service';
import { DataActions, UserActions } from '../../core/store/actions';
import { city, game, group, player } from '../catalogue-fixtures';
import { FakeApi, catalogueFakes, catalogueProviders } from '../catalogue-testing';
import { CitiesService } from '../cities.service';
import { CityPage } from './city.page';

/**
 * With a count of 2 this gives groups 100 and 101, holding games 1000 and 1001, with orders 0 and
 * 1.
 */
const groups = (count: number): GameGroup[] => Array.from({ length: count }, (_, i) => group(100 + i, [game(1000 + i)], { order: i }));

describe('CityPage', () => {
  let fixture: ComponentFixture<CityPage>;
  // Queries the DOM anew at each call, so a count is only as fresh as the last `detectChanges`.
  const listed = () => fixture.nativeElement.querySelectorAll('[data-test=group]').length as number;

  function open(cityGroups: GameGroup[]) {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        ...catalogueProviders(
          catalogueFakes({
            city_with_no_games_text: 'The games can be played only if you are located in the city',
          }),
        ),
        {
          provide: CitiesService,
          useValue: { synchGames: vi.fn(async () => undefined), outdatedGameIds: () => new Set() },
        },
        { provide: AuthService, useValue: { getUserInfo: vi.fn(async () => player()) } },
      ],
    });
    const store = TestBed.inject(Store);
    const selected = city(1, cityGroups);
    // Player, cities and selection are dispatched before the component exists, so its first
    // subscription already finds the groups under test.
    store.dispatch(UserActions.setUserData({ data: player() }));
    store.dispatch(DataActions.setCities({ cities: [selected] }));
    store.dispatch(UserActions.selectCity({ city: selected }));
    fixture = TestBed.createComponent(CityPage);
    fixture.detectChanges();
  }

  // Installed before `open` creates the page: a timeout armed on the real clock would be out of
  // reach of `advanceTimersByTime`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The rows sit on either side of `LARGE_LIST`: 15 is not above it and shows at once, 16 is and
  // waits.
  it.each([
    [15, 0],
    [16, 1000],
  ])('with %i visible groups shows the list after %i ms', (count, delay) => {
    open(groups(count));
    if (delay > 0) {
      expect(listed()).toBe(0);
      // Stops at 999 ms with the list still hidden; the single millisecond after it fires the
      // timeout.
      vi.advanceTimersByTime(delay - 1);
      fixture.detectChanges();
      expect(listed()).toBe(0);
      vi.advanceTimersByTime(1);
    }
    fixture.detectChanges();
    expect(listed()).toBe(count);
  });

  it('tells the player why a city shows no game', () => {
    open([group(5, [game(50)], { state: 'PRIVATE' })]);
    fixture.detectChanges();
    expect(listed()).toBe(0);
    expect(fixture.nativeElement.querySelector('[data-test=no-groups]')?.textContent?.trim()).toBe(
      'The games can be played only if you are located in the city',
    );
  });

  it('links each group to its detail screen, in order', () => {
    // Given with order 2 ahead of order 1, so the expected sequence cannot come from merely
    // keeping the input's.
    open([group(8, [game(80)], { order: 2, name: 'Second' }), group(7, [game(70)], { order: 1, name: 'First' })]);
    fixture.detectChanges();
    const links = [...fixture.nativeElement.querySelectorAll('[data-test=group]')] as HTMLAnchorElement[];
    expect(links.map((a) => a.textContent?.trim())).toEqual(['First', 'Second']);
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['/city/1/detail/7', '/city/1/detail/8']);
  });

  it('refreshes from its toolbar, one run at a time, hiding the list meanwhile and recording no time', async () => {
    open(groups(2));
    const synchGames = TestBed.inject(CitiesService).synchGames as ReturnType<typeof vi.fn>;
    // Replaced by the promise's own resolve, which keeps the refresh pending until the test calls
    // it.
    let finish: () => void = () => undefined;
    synchGames.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const button = () => fixture.nativeElement.querySelector('[data-test=refresh]') as HTMLElement;
    button().click();
    await vi.waitFor(() => expect(synchGames).toHaveBeenCalledTimes(1));
    // Lands while the first run is pending; the call count checked at the end shows that it
    // started nothing.
    button().click();
    fixture.detectChanges();
    expect(listed()).toBe(0);
    finish();
    await vi.waitFor(() => expect(TestBed.inject(AuthService).getUserInfo).toHaveBeenCalledWith(true));
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(listed()).toBe(2);
    });
    expect(synchGames).toHaveBeenCalledTimes(1);
    expect(synchGames).toHaveBeenCalledWith(true);
    expect((TestBed.inject(ApiService) as unknown as FakeApi).refreshesStored).toBe(0);
  });
});
