/*
 * Feeds the detail page through store actions and checks the DOM it renders. show puts a city with
 * one group in the store and selects both; open does the same and then creates the page, so the
 * selection is there at its first render. After a tap or a dispatch a test has to call render
 * before it reads the new DOM. Calling show again on an open page plays the part of a catalogue
 * refresh.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import type { Game, GameGroup } from '@rovik/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DataActions, UserActions } from '../../core/store/actions';
import { GAME_SCREEN_CODE } from '../../game/screen/game-screen-preload';
import { city, game, group, player } from '../catalogue-fixtures';
import { catalogueFakes, catalogueProviders, settle } from '../catalogue-testing';
import { DetailPage } from './detail.page';

describe('DetailPage', () => {
  let fixture: ComponentFixture<DetailPage>;
  let store: Store;
  let gameCode: ReturnType<typeof vi.fn<() => Promise<unknown>>>;
  const el = () => fixture.nativeElement as HTMLElement;
  const variants = () => [...el().querySelectorAll('app-game-variant button')] as HTMLButtonElement[];
  // The position of the chosen row in the list as shown, or -1 when none is chosen.
  const chosen = () => variants().findIndex((b) => b.getAttribute('aria-checked') === 'true');
  // Joins the row's spans, so place and distance read as "Prašná brána | 3 km"; null when the page
  // has no such row.
  const start = () => {
    const row = el().querySelector('[data-test=starting-position]');
    return row ? [...row.querySelectorAll('span')].map((s) => s.textContent?.trim()).join(' | ') : null;
  };

  // The city has id 1 on each call, so a second call with the same group id changes the contents
  // of the selected group, not which one is selected.
  function show(g: GameGroup) {
    const c = city(1, [g]);
    store.dispatch(DataActions.setCities({ cities: [c] }));
    store.dispatch(UserActions.selectCity({ city: c }));
    store.dispatch(UserActions.selectGroup({ selectedGroupId: g.id, selectedGroup: g }));
  }
  // settle lets pending work finish and detectChanges then draws its outcome; in the other order
  // the DOM could still show the old state.
  const render = async () => {
    await settle();
    fixture.detectChanges();
  };

  beforeEach(() => {
    // A fake loader of the game screen's code, so a test can count the calls without loading that
    // screen.
    gameCode = vi.fn(async () => ({}));
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        { provide: GAME_SCREEN_CODE, useValue: gameCode },
        ...catalogueProviders(catalogueFakes({ variants_title: 'Variants', minutesV2: 'minut' })),
      ],
    });
    store = TestBed.inject(Store);
    store.dispatch(UserActions.setUserData({ data: player() }));
  });

  function open(g: GameGroup) {
    show(g);
    fixture = TestBed.createComponent(DetailPage);
    fixture.detectChanges();
  }

  const easy = game(1, { difficulty: 0, labelDifficulty: 'Lehká', duration: 60 });
  // Only this game sets its own start and distance; the easy one has to fall back on the group's.
  const hard = game(2, {
    difficulty: 2,
    labelDifficulty: 'Těžká',
    duration: 120,
    startingPosition: 'Prašná brána',
    distance: '3 km',
  });

  it('chooses the first variant, and another on a tap, with its own starting position', async () => {
    // Given as hard, easy but shown as easy, hard: difficulty 0 comes before 2, so the first row
    // is not simply the first game passed in.
    open(group(10, [hard, easy], { startingPosition: 'Staroměstské náměstí', distance: '1,5 km' }));
    await render();
    expect(el().querySelector('.detail__variants-title')?.textContent?.trim()).toBe('Variants');
    expect(variants().map((b) => b.textContent?.trim())).toEqual(['Lehká', 'Těžká']);
    expect(chosen()).toBe(0);
    expect(start()).toBe('Staroměstské náměstí | 1,5 km');
    expect(el().querySelector('app-game-info')?.textContent).toContain('60 minut');
    variants()[1]!.click();
    await render();
    expect(chosen()).toBe(1);
    expect(start()).toBe('Prašná brána | 3 km');
    expect(el().querySelector('app-game-info')?.textContent).toContain('120 minut');
  });

  it('keeps the chosen variant through a refresh, and falls back to the first when it vanished', async () => {
    open(group(10, [easy, hard]));
    await render();
    variants()[1]!.click();
    await render();
    // A new group object with the same game ids: row 1 is still game 2, so the choice holds. The
    // next refresh drops game 2 and the choice goes back to row 0.
    show(group(10, [easy, hard, game(3, { difficulty: 3 })]));
    await render();
    expect(chosen()).toBe(1);
    show(group(10, [easy, game(3, { difficulty: 3 })]));
    await render();
    expect(chosen()).toBe(0);
    expect(el().querySelector('[data-test=download]')).not.toBeNull();
  });

  it('makes the game screen ready while the player reads, so that "play" does not wait for its code', async () => {
    open(group(10, [easy]));
    await render();
    // The load need not have started when render returns, so this polls until the one call is
    // seen.
    await vi.waitFor(() => expect(gameCode).toHaveBeenCalledTimes(1));
  });

  it('lists no variants for a single visible game and acts on that game', async () => {
    // The private game does not count, which leaves one to show: no list to choose from, but the
    // length and the download button remain.
    open(group(10, [easy, game(9, { state: 'PRIVATE' })]));
    await render();
    expect(el().querySelector('[data-test=variants]')).toBeNull();
    expect(el().querySelector('app-game-info')?.textContent).toContain('60 minut');
    expect(el().querySelector('[data-test=download]')).not.toBeNull();
  });

  it.each([
    [
      'gallery pictures',
      [
        { id: 1, filename: 'a.jpg' },
        { id: 2, filename: 'b.jpg' },
      ],
      ['a.jpg', 'b.jpg'],
    ],
    ['no gallery', [], ['cover.jpg']],
  ])('shows a slide per picture with %s', async (_case, gamePhotos, expected) => {
    // With gallery pictures the cover is left out; with an empty gallery it becomes the single
    // slide.
    open(group(10, [easy], { photoSource: 'cover.jpg', gamePhotos }));
    await render();
    // Read before the pictures are marked as loaded; the list must be empty at this point, and is
    // compared further down.
    const lists = [...el().querySelectorAll('.slider__slide img')].map((img) => img.getAttribute('src'));
    // Lazily loaded pictures wait for the catalogue; mark them loaded.
    store.dispatch(DataActions.lazyLoadedFile(expected.map((fileName) => ({ fileName, loaded: true }))));
    await render();
    expect(lists).toEqual([]);
    expect([...el().querySelectorAll('.slider__slide img')].map((img) => img.getAttribute('src'))).toEqual(
      expected.map((n) => `blob:device/${n}`),
    );
  });

  it('shows the group texts without their scripts', async () => {
    const withMarkup = (parts: Partial<Game> = {}) => game(1, parts);
    open(
      group(10, [withMarkup()], {
        description: '<p>Start <strong>here</strong><img src="x.png" onerror="window.hacked=1"></p><script>window.hacked=1</script>',
        restrictions: '<a href="javascript:alert(1)">klik</a>',
      }),
    );
    await render();
    const description = el().querySelector('[data-test=description]')!;
    expect(description.querySelector('strong')?.textContent).toBe('here');
    expect(description.querySelector('script, [onerror]')).toBeNull();
    // The link itself must survive: without it the ?. would give undefined, which is not false,
    // and the test would fail.
    expect(el().querySelector('[data-test=restrictions] a')?.hasAttribute('href')).toBe(false);
  });
});
