/*
 * Checks when the news button appears and what a tap on it does. Each test renders the row once
 * with a given link in mocked app settings, then looks at the button or at the calls made to a
 * fake browser, so no page is really opened.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { provideMockStore } from '@ngrx/store/testing';
import { describe, expect, it, vi } from 'vitest';
import { ExternalBrowser } from '../../../core/platform/browser';
import { selectAppSettings, selectLanguage } from '../../../core/store/selectors';
import { TranslationService } from '../../../i18n/translation.service';
import { FakeTranslation } from '../../catalogue-testing';
import { JoinNewsRowComponent } from './join-news-row.component';

function render(generalButtonLink: string | null) {
  // Answers true, meaning the page opened, so the component does not log an error during the test.
  const open = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideMockStore({
        selectors: [
          { selector: selectAppSettings, value: { generalButtonLink } },
          { selector: selectLanguage, value: 'en' },
        ],
      }),
      {
        provide: TranslationService,
        useValue: new FakeTranslation({
          general_button_link: 'News',
          join_game: 'Join existing game',
        }),
      },
      { provide: ExternalBrowser, useValue: { open } },
    ],
  });
  const fixture = TestBed.createComponent(JoinNewsRowComponent);
  fixture.detectChanges();
  // Null when the row leaves the button out, which is the result the refusal cases look for.
  const news = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[data-test=news] button');
  return { news, open };
}

describe('JoinNewsRowComponent', () => {
  it('opens the news page outside the app', () => {
    const { news, open } = render('https://rovik.test/news');
    expect(news?.textContent?.trim()).toBe('News');
    news!.click();
    expect(open).toHaveBeenCalledWith('https://rovik.test/news');
  });

  // A missing link, schemes other than the web's and a relative name must end in no button, not in
  // a button that fails on a tap.
  it.each([[null], [''], ['javascript:alert(1)'], ['file:///etc/hosts'], ['news.html']])('offers no news button for %j', (link) => {
    expect(render(link).news).toBeNull();
  });
});
