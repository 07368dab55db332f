/*
 * Checks that overlay elements are defined only when they are needed, that a failed fetch can be
 * repeated, and that the prefetch defines them all. The tests share the browser's registry of
 * custom elements, where a definition cannot be undone, so their order matters: those that expect
 * an element to be undefined have to run before whatever defines it.
 */
import { Component, Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { loadingController, type LoadingOptions } from '@ionic/core/components';
import { AlertController, ModalController, ToastController, provideIonicAngular } from '@ionic/angular/standalone';
import { LazyOverlayController, lazyElement, prefetchOverlays } from './overlays';

const LAZY = ['ion-alert', 'ion-loading', 'ion-toast', 'ion-modal', 'ion-popover'];

/** Loading's element module, behind a fetch that fails (as without a connection) while `offline` is set. */
const network = { offline: true, fetches: 0 };
/**
 * Counts every attempt, the failed ones too. The flag is read at each call, so a test can bring
 * the connection back between two calls.
 */
const flakyLoading = () => {
  network.fetches++;
  return network.offline
    ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
    : import('@ionic/core/components/ion-loading.js');
};

/**
 * The loading controller with the flaky fetch in place of a plain import; create() itself is the
 * inherited one.
 */
@Injectable({ providedIn: 'root' })
class FlakyLoadingController extends LazyOverlayController<LoadingOptions, HTMLIonLoadingElement> {
  constructor() {
    super(loadingController, lazyElement(flakyLoading));
  }
}

@Component({ template: '' })
class Blank {}

describe('the overlay controllers', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'md' })] }));
  // Clears away the overlays a test has made; their definitions stay.
  afterEach(() => document.querySelectorAll(LAZY.join(',')).forEach((el) => el.remove()));

  // Runs first: nothing has defined an overlay element yet.
  it('define no overlay element until asked, and create() before the prefetch still makes the overlay', async () => {
    const toasts = TestBed.inject(ToastController);
    for (const tag of LAZY) expect(customElements.get(tag), tag).toBeUndefined();

    // Both calls start before the toast element is defined, so this also covers two creations
    // waiting for the same definition.
    const [first, second] = await Promise.all([
      toasts.create({ message: 'Saved', color: 'success', duration: 2000 }),
      toasts.create({ message: 'Again' }),
    ]);
    expect(first).toBeInstanceOf(customElements.get('ion-toast')!);
    expect(first.isConnected).toBe(true);
    expect(first).toMatchObject({ message: 'Saved', color: 'success', duration: 2000 });
    expect(second.message).toBe('Again');
    // The element's own defaults, as before.
    expect(second).toMatchObject({ duration: 0, position: 'bottom', swipeGesture: undefined });
    // Asking for a toast has brought in only the toast.
    expect(customElements.get('ion-modal')).toBeUndefined();

    // The alert too: making its controller (as every start does) defines nothing.
    const alerts = TestBed.inject(AlertController);
    expect(customElements.get('ion-alert')).toBeUndefined();
    const alert = await alerts.create({ header: 'No connection', buttons: ['OK'] });
    expect(alert).toBeInstanceOf(customElements.get('ion-alert')!);
    expect(alert.isConnected).toBe(true);
  });

  it('rejects create() when the element cannot be fetched, and fetches it again on the next create()', async () => {
    const loadings = TestBed.inject(FlakyLoadingController);
    await expect(loadings.create({ message: 'Wait' })).rejects.toThrow('Failed to fetch dynamically imported module');
    // The failed creation leaves no half-made element behind.
    expect(document.querySelector('ion-loading')).toBeNull();

    network.offline = false;
    const loading = await loadings.create({ message: 'Wait', spinner: 'lines-small' });
    expect(loading).toBeInstanceOf(customElements.get('ion-loading')!);
    expect(loading).toMatchObject({ message: 'Wait', spinner: 'lines-small' });
    await loadings.create({ message: 'Once more' });
    // One failed fetch and one that succeeded make two; the third create() found the element
    // defined and fetched nothing.
    expect(network.fetches).toBe(2);
  });

  it('fetches nothing for an element that code already fetched has defined', async () => {
    let fetches = 0;
    const define = lazyElement(() => {
      fetches++;
      return Promise.resolve({ defineCustomElement: () => undefined });
    }, 'app-defined-already');
    // Defined after lazyElement() was called but before define() runs, so the registry has to be
    // looked at when define() is called.
    customElements.define('app-defined-already', class extends HTMLElement {});
    await define();
    await define();
    expect(fetches).toBe(0);
  });

  // Runs last, since it defines every tag that the first test expects to be missing.
  it('prefetch defines every lazy overlay element, so a later create() needs no fetch', async () => {
    await prefetchOverlays();
    for (const tag of LAZY) expect(customElements.get(tag), tag).toBeDefined();
    const modal = await TestBed.inject(ModalController).create({ component: Blank });
    expect(modal).toBeInstanceOf(customElements.get('ion-modal')!);
  });
});
