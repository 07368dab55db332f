/*
 * Takes the deferred refresher wrappers through one screen in three stages: shown while their
 * elements are undefined, then after `defineRefresher()`, then through an event sent from the
 * element. The stages have to stay in this order, because a custom element cannot be undefined
 * again. The signals of `Screen` feed one input and count the refresh events.
 */
import { ChangeDetectionStrategy, Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonContent, IonRefresher, IonRefresherContent, defineRefresher, provideIonicAngular } from '@ionic/angular/standalone';

@Component({
  imports: [IonContent, IonRefresher, IonRefresherContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content>
      <ion-refresher slot="fixed" [pullMin]="pullMin()" (ionRefresh)="refreshed.set(refreshed() + 1)">
        <ion-refresher-content pullingText="Pull" />
      </ion-refresher>
    </ion-content>
  `,
})
class Screen {
  readonly pullMin = signal(90);
  readonly refreshed = signal(0);
  readonly refresher = viewChild.required(IonRefresher);
}

describe('the pull-to-refresh wrappers', () => {
  it('show the screen without the elements, keep what is set meanwhile, and wait with a call until they are defined', async () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'md' })] });
    const fixture = TestBed.createComponent(Screen);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const screen = fixture.componentInstance;
    const host = (fixture.nativeElement as HTMLElement).querySelector('ion-refresher') as HTMLIonRefresherElement;
    const content = (fixture.nativeElement as HTMLElement).querySelector('ion-refresher-content') as HTMLIonRefresherContentElement;

    // Showing the screen defines neither element.
    expect(customElements.get('ion-refresher')).toBeUndefined();
    expect(customElements.get('ion-refresher-content')).toBeUndefined();
    // The wrapper's `pending` map now holds 120 in place of the 90 from the first render, and that
    // is the value handed over later.
    screen.pullMin.set(120);
    await fixture.whenStable();
    // A call before the definition neither throws nor is lost: it runs once the element exists.
    let completed = false;
    const completing = screen
      .refresher()
      .complete()
      .then(() => (completed = true));
    await Promise.resolve();
    expect(completed).toBe(false);

    await defineRefresher();
    // `host` was looked up before the definition, so this shows that the same node was upgraded in
    // place, not replaced.
    expect(host).toBeInstanceOf(customElements.get('ion-refresher')!);
    expect(content).toBeInstanceOf(customElements.get('ion-refresher-content')!);
    await completing;
    // What was set before the definition is the element's own value now.
    expect(host.pullMin).toBe(120);
    expect(content.pullingText).toBe('Pull');
    // With `pending` handed over, the setter writes to the element directly.
    screen.pullMin.set(150);
    await fixture.whenStable();
    expect(host.pullMin).toBe(150);
    expect(await screen.refresher().getProgress()).toBe(0);

    // The wrapper's metadata declares no outputs, so the template's `(ionRefresh)` listens to the
    // DOM event on the host, and one dispatch takes `refreshed` from 0 to 1.
    host.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
    await fixture.whenStable();
    expect(screen.refreshed()).toBe(1);
  });
});
