/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging, @angular-eslint/no-inputs-metadata-property, @typescript-eslint/no-empty-object-type, @angular-eslint/component-selector -- wrappers of Ionic's elements, typed by them */
// Pull-to-refresh: a screen shows its list before anyone can pull, so the two elements are not part of
// the screen's own code. The screen calls `defineRefresher` when it is idle; a pull before that finds
// nothing to pull, and the gesture works from the moment the elements are defined.
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { lazyElement } from './overlays';
import { DeferredIonElement } from './proxy';

/** Fetches and defines the refresher and its content; a failed fetch is tried again on the next call. */
export const defineRefresher = lazyElement(() => import('./refresher-elements'));

const REFRESHER_INPUTS: string[] = ['closeDuration', 'disabled', 'mode', 'pullFactor', 'pullMax', 'pullMin', 'snapbackDuration'];

@Component({
  selector: 'ion-refresher',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs: REFRESHER_INPUTS,
})
export class IonRefresher extends DeferredIonElement {
  constructor() {
    super(REFRESHER_INPUTS, ['complete', 'cancel', 'getProgress'], ['ionRefresh', 'ionPull', 'ionStart', 'ionPullStart', 'ionPullEnd']);
  }
}
export interface IonRefresher extends Components.IonRefresher {}

const REFRESHER_CONTENT_INPUTS: string[] = ['pullingIcon', 'pullingText', 'refreshingSpinner', 'refreshingText'];

@Component({
  selector: 'ion-refresher-content',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs: REFRESHER_CONTENT_INPUTS,
})
export class IonRefresherContent extends DeferredIonElement {
  constructor() {
    super(REFRESHER_CONTENT_INPUTS, [], []);
  }
}
export interface IonRefresherContent extends Components.IonRefresherContent {}
