/*
 * Renders the picture component with a stubbed file service and a mock store, then checks what
 * reaches the DOM: a picture, an enlarge icon, a spinner or nothing. `render` is the shared way
 * in. A test varies the inputs and, where timing matters, how the stub gives out addresses. Tests
 * that change something after the first render push it through the store, a subject or `setInput`,
 * and let the fixture settle before looking again.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { Subject, of, type Observable } from 'rxjs';
import { selectLazyLoadFiles } from '../../core/store/selectors';
import { FileService } from '../file.service';
import { ImageLoaderComponent } from './image-loader.component';

/** The file service's two ways to an address: known at once, or a wait (a device copy still being read). */
interface Addresses {
  /**
   * Returning undefined sends the component on to `later`; left out, no name is known at once.
   */
  known?: (name: string) => string | undefined;
  /**
   * Left out, it emits `blob:device/<name>` synchronously on subscription, so the picture needs no
   * further wait.
   */
  later?: (name: string) => Observable<string>;
}

function render(inputs: Record<string, unknown>, addresses: Addresses = {}) {
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideMockStore({ selectors: [{ selector: selectLazyLoadFiles, value: [] }] }),
      {
        provide: FileService,
        useValue: {
          knownResourceOrigin: addresses.known ?? (() => undefined),
          resourceOrigin$: addresses.later ?? ((name: string) => of(`blob:device/${name}`)),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(ImageLoaderComponent);
  // All inputs are set before the first change detection, so the component's `ngOnChanges` meets
  // them together and starts one watch.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  return { fixture, element: fixture.nativeElement as HTMLElement, store: TestBed.inject(MockStore) };
}

describe('ImageLoaderComponent', () => {
  it('shows the device copy at once, with the enlarge icon when asked', async () => {
    const { fixture, element } = render({
      fileName: 'maps/1.jpg',
      className: 'map',
      showExpandIcon: true,
      expandIconMargin: '4px',
      enablePreview: true,
    });
    await fixture.whenStable();
    const img = element.querySelector('img');
    expect(img?.getAttribute('src')).toBe('blob:device/maps/1.jpg');
    expect(img?.classList).toContain('map');
    const icon = element.querySelector<HTMLElement>('.image-loader__expand');
    expect(icon?.style.top).toBe('4px');
    expect(icon?.style.right).toBe('4px');
  });

  // The cases reach the same result by different conditions: `enablePreview: false` hides the icon
  // although `showExpandIcon` is true, and `showExpandIcon: false` hides it although the preview
  // is on.
  it.each([
    ['preview switched off', { enablePreview: false }],
    ['no icon asked for', { showExpandIcon: false, enablePreview: true }],
  ])('draws no enlarge icon with %s', async (_case, inputs) => {
    // The case is spread last so that it can override `showExpandIcon: true`.
    const { fixture, element } = render({ fileName: 'a.png', showExpandIcon: true, ...inputs });
    await fixture.whenStable();
    expect(element.querySelector('img')).not.toBeNull();
    expect(element.querySelector('.image-loader__expand')).toBeNull();
  });

  it('with lazyload waits behind a spinner until the catalogue has the picture', async () => {
    const { fixture, element, store } = render({ fileName: 'city.jpg', lazyload: true });
    await fixture.whenStable();
    expect(element.querySelector('ion-spinner')).not.toBeNull();
    expect(element.querySelector('img')).toBeNull();
    // Neither entry may end the wait: one has the right name but is not loaded, the other is
    // loaded under another name. The name and the flag must match in the same entry.
    store.overrideSelector(selectLazyLoadFiles, [
      { fileName: 'city.jpg', loaded: false },
      { fileName: 'other.jpg', loaded: true },
    ]);
    // Overriding the selector changes only its result; the store has to emit again before
    // subscribers see it.
    store.refreshState();
    await fixture.whenStable();
    expect(element.querySelector('img')).toBeNull();
    store.overrideSelector(selectLazyLoadFiles, [{ fileName: 'city.jpg', loaded: true }]);
    store.refreshState();
    await fixture.whenStable();
    expect(element.querySelector('img')?.getAttribute('src')).toBe('blob:device/city.jpg');
  });

  it('draws a picture whose address is known in its first render, with no spinner before it', () => {
    // This subject never emits, so a component that asked for it despite the known address would
    // stay on its spinner.
    const later = vi.fn(() => new Subject<string>());
    const { fixture, element } = render(
      { fileName: 'steps/1.jpg', showExpandIcon: true, enablePreview: true },
      {
        known: (name) => `blob:device/${name}`,
        later,
      },
    );
    // One synchronous pass with no await: `ngOnChanges` sets the address before the template is
    // drawn, so a spinner shown first would be caught here.
    fixture.detectChanges();
    expect(element.querySelector('ion-spinner')).toBeNull();
    expect(element.querySelector('img')?.getAttribute('src')).toBe('blob:device/steps/1.jpg');
    expect(element.querySelector('.image-loader__expand')).not.toBeNull();
    expect(later).not.toHaveBeenCalled();
  });

  it('waits behind a spinner for an address not known yet, and keeps a shown picture until the next one is known', async () => {
    // One open read per file name, so the test decides when each address arrives.
    const reads = new Map<string, Subject<string>>();
    const later = (name: string) => {
      const read = new Subject<string>();
      reads.set(name, read);
      return read;
    };
    const { fixture, element } = render({ fileName: 'a.jpg' }, { later });
    fixture.detectChanges();
    expect(element.querySelector('ion-spinner')).not.toBeNull();
    reads.get('a.jpg')!.next('blob:device/a.jpg');
    await fixture.whenStable();
    expect(element.querySelector('img')?.getAttribute('src')).toBe('blob:device/a.jpg');
    // The new name drops the wait for `a.jpg` but does not clear the address already drawn, so the
    // old picture stays until the read of `b.jpg` emits.
    fixture.componentRef.setInput('fileName', 'b.jpg');
    await fixture.whenStable();
    expect(element.querySelector('img')?.getAttribute('src')).toBe('blob:device/a.jpg');
    reads.get('b.jpg')!.next('blob:device/b.jpg');
    await fixture.whenStable();
    expect(element.querySelector('img')?.getAttribute('src')).toBe('blob:device/b.jpg');
    // Unlike a change to another name, an empty name clears the picture at once.
    fixture.componentRef.setInput('fileName', null);
    await fixture.whenStable();
    // The selector list matches either element, so null proves that both are absent.
    expect(element.querySelector('img, ion-spinner')).toBeNull();
  });

  it('shows nothing without a file name', async () => {
    const { fixture, element } = render({ fileName: null });
    await fixture.whenStable();
    expect(element.querySelector('img, ion-spinner')).toBeNull();
  });
});
