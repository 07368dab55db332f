/*
 * Renders the placeholder page by itself and checks that its heading holds the product name, once
 * the fixture has settled.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { IntroPlaceholderPage } from './intro-placeholder.page';

describe('IntroPlaceholderPage', () => {
  it('shows the product name', async () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
    const fixture = TestBed.createComponent(IntroPlaceholderPage);
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('h1')?.textContent).toContain('Rovik');
  });
});
