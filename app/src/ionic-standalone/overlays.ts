// The overlay controllers. An overlay's element is fetched on its first create(), not with the first
// screen, and `prefetchOverlays` fetches all of them once the app is idle, so an overlay opened later
// without a connection still has its code. The alert comes first there: it is how the app says that
// the connection is gone.
import { EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import { AngularDelegate, OverlayBaseController, type ModalOptions, type PopoverOptions } from '@ionic/angular/common';
import {
  alertController,
  loadingController,
  modalController,
  popoverController,
  toastController,
  type AlertOptions,
  type LoadingOptions,
  type ToastOptions,
} from '@ionic/core/components';

type ElementModule = Promise<{ defineCustomElement: () => void }>;

/**
 * Defines an element from a module fetched once. A failed fetch (no connection) is not kept: the next
 * call tries again. An element named by `tag` that a screen's own code has defined already needs no
 * fetch.
 */
export function lazyElement(load: () => ElementModule, tag?: string): () => Promise<void> {
  let defined: Promise<void> | null = null;
  const fetchAndDefine = () => load().then((module) => module.defineCustomElement());
  const definedAlready = () => tag !== undefined && typeof customElements !== 'undefined' && customElements.get(tag) !== undefined;
  return () =>
    (defined ??= (definedAlready() ? Promise.resolve() : fetchAndDefine()).catch((error: unknown) => {
      defined = null;
      throw error;
    }));
}

export const defineAlert = lazyElement(() => import('@ionic/core/components/ion-alert.js'), 'ion-alert');
export const defineLoading = lazyElement(() => import('@ionic/core/components/ion-loading.js'), 'ion-loading');
export const defineToast = lazyElement(() => import('@ionic/core/components/ion-toast.js'));
export const defineModal = lazyElement(() => import('@ionic/core/components/ion-modal.js'));
export const definePopover = lazyElement(() => import('@ionic/core/components/ion-popover.js'));

/** Fetches and defines every overlay element; resolves once all are in, failed or not. */
export function prefetchOverlays(): Promise<unknown> {
  return Promise.allSettled([defineAlert(), defineLoading(), defineToast(), defineModal(), definePopover()]);
}

/**
 * A controller whose create() defines the element first. Ionic's own create() waits for the element
 * to be defined, so without its module it would never settle; a failed fetch rejects create() instead.
 */
export abstract class LazyOverlayController<Options, Overlay> extends OverlayBaseController<Options, Overlay> {
  constructor(
    ctrl: ConstructorParameters<typeof OverlayBaseController<Options, Overlay>>[0],
    private readonly define: () => Promise<void>,
  ) {
    super(ctrl);
  }

  override async create(opts?: Options): Promise<Overlay> {
    await this.define();
    return super.create(opts);
  }
}

@Injectable({ providedIn: 'root' })
export class AlertController extends LazyOverlayController<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super(alertController, defineAlert);
  }
}

@Injectable({ providedIn: 'root' })
export class LoadingController extends LazyOverlayController<LoadingOptions, HTMLIonLoadingElement> {
  constructor() {
    super(loadingController, defineLoading);
  }
}

@Injectable({ providedIn: 'root' })
export class ToastController extends LazyOverlayController<ToastOptions, HTMLIonToastElement> {
  constructor() {
    super(toastController, defineToast);
  }
}

/**
 * A lazy controller whose overlay shows an Angular component: create() hands Ionic a delegate that
 * builds it with the injector the caller gives (or the root one).
 */
abstract class ComponentOverlayController<Options extends { injector?: Injector }, Overlay> extends LazyOverlayController<
  Options,
  Overlay
> {
  private readonly angularDelegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);

  constructor(
    ctrl: ConstructorParameters<typeof OverlayBaseController<Options, Overlay>>[0],
    define: () => Promise<void>,
    private readonly kind: 'modal' | 'popover',
  ) {
    super(ctrl, define);
  }

  override create(opts: Options): Promise<Overlay> {
    const { injector, ...rest } = opts;
    return super.create({
      ...rest,
      delegate: this.angularDelegate.create(this.environmentInjector, this.injector, this.kind, injector),
    } as unknown as Options);
  }
}

@Injectable({ providedIn: 'root' })
export class ModalController extends ComponentOverlayController<ModalOptions, HTMLIonModalElement> {
  constructor() {
    super(modalController, defineModal, 'modal');
  }
}

@Injectable({ providedIn: 'root' })
export class PopoverController extends ComponentOverlayController<PopoverOptions, HTMLIonPopoverElement> {
  constructor() {
    super(popoverController, definePopover, 'popover');
  }
}
