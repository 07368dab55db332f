import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { of } from 'rxjs';
import { selectLazyLoadFiles } from '../../core/store/selectors';
import { FileService } from '../file.service';
import { ImageLoaderComponent } from './image-loader.component';

function render(inputs: Record<string, unknown>) {
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideMockStore({ selectors: [{ selector: selectLazyLoadFiles, value: [] }] }),
      { provide: FileService, useValue: { resourceOrigin$: (name: string) => of(`blob:device/${name}`) } },
    ],
  });
  const fixture = TestBed.createComponent(ImageLoaderComponent);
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

  it.each([
    ['preview switched off', { enablePreview: false }],
    ['no icon asked for', { showExpandIcon: false, enablePreview: true }],
  ])('draws no enlarge icon with %s', async (_case, inputs) => {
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
    store.overrideSelector(selectLazyLoadFiles, [
      { fileName: 'city.jpg', loaded: false },
      { fileName: 'other.jpg', loaded: true },
    ]);
    store.refreshState();
    await fixture.whenStable();
    expect(element.querySelector('img')).toBeNull();
    store.overrideSelector(selectLazyLoadFiles, [{ fileName: 'city.jpg', loaded: true }]);
    store.refreshState();
    await fixture.whenStable();
    expect(element.querySelector('img')?.getAttribute('src')).toBe('blob:device/city.jpg');
  });

  it('shows nothing without a file name', async () => {
    const { fixture, element } = render({ fileName: null });
    await fixture.whenStable();
    expect(element.querySelector('img, ion-spinner')).toBeNull();
  });
});
