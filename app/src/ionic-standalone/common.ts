// What the app takes from @ionic/angular/common as it is, and the types it names.
export { Config, DomController, IonicRouteStrategy, NavController, NavParams, Platform } from '@ionic/angular/common';
export type { ModalOptions, PopoverOptions, ViewDidEnter, ViewDidLeave, ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
export type {
  AlertButton,
  AlertInput,
  AlertOptions,
  LoadingOptions,
  RefresherCustomEvent,
  SegmentCustomEvent,
  ToastOptions,
} from '@ionic/core/components';
