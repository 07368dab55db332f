/*
 * Renders the two language selectors in TestBed and checks what they draw and what a tap sets off.
 * `setup` replaces each injected service with a small fake that appends its calls to plain arrays,
 * and the tests read those arrays after the component has settled. The list component is created
 * directly with its props assigned, while the button component is checked up to the options it
 * hands to the popover. So the two halves meet only in `componentProps`: the names used there must
 * match the fields assigned in the first suite.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import { BehaviorSubject, Subject } from 'rxjs';
import { AuthService } from '../accounts/auth.service';
import { GLOBAL_CONFIG, createGlobalConfig } from '../core/config/global-config';
import { OverlayService } from '../core/services/overlay.service';
import { LanguageSelectionComponent } from './app-language-selection/app-language-selection.component';
import { SelectLanguageComponent } from './app-select-language/app-select-language.component';
import type { LanguageEntry } from './dictionaries';
import { TranslationService } from './translation.service';

/**
 * `over` is spread last, so it wins over the defaults. The id is the code's length, so all
 * two-letter codes share id 2 and tests must tell entries apart by `urlCode`.
 */
const lang = (urlCode: string, over: Partial<LanguageEntry> = {}): LanguageEntry => ({
  id: urlCode.length,
  code: urlCode,
  urlCode,
  name: `Name ${urlCode}`,
  active: true,
  flagPath: '',
  ...over,
});

/**
 * Must run before a component is created, since the providers are fixed from then on. The returned
 * arrays are filled live, so a test can take them apart first and read them later.
 */
function setup(languages: LanguageEntry[], showSupportButton = false, selected = '', textsReachable = true) {
  const chosen: [LanguageEntry, boolean][] = [];
  const dismissed: unknown[] = [];
  const popovers: Record<string, unknown>[] = [];
  const alerts: unknown[] = [];
  const translations = {
    languages,
    translationChanged$: new Subject(),
    // False plays a dictionary that cannot be fetched, which must stop the switch.
    prepare: async () => textsReachable,
    text: (key: string) => (key === 'language_offline_text' ? 'Needs a connection' : ''),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: TranslationService, useValue: translations },
      { provide: OverlayService, useValue: { showAlert: async (options: unknown) => void alerts.push(options) } },
      { provide: AuthService, useValue: { updateLanguage: async (l: LanguageEntry, skip: boolean) => void chosen.push([l, skip]) } },
      {
        provide: PopoverController,
        useValue: {
          // Records the value even when it is undefined, so the array's length counts the
          // closings.
          dismiss: async (value: unknown) => void dismissed.push(value),
          create: async (options: Record<string, unknown>) => (popovers.push(options), { present: async () => undefined }),
        },
      },
      { provide: Store, useValue: { selectSignal: () => () => selected, select: () => new BehaviorSubject(selected) } },
      {
        provide: GLOBAL_CONFIG,
        useValue: createGlobalConfig(
          {
            apiOrigin: 'http://x',
            webOrigin: '',
            managerOrigin: '',
            authToken: '',
            operatorNumber: '',
            fbAppId: 1,
            appStoreUrl: '',
            googlePlayUrl: '',
          },
          { showSupportButton },
        ),
      },
    ],
  });
  return { chosen, dismissed, popovers, translations, alerts };
}

describe('app-select-language', () => {
  it('lists the active languages by code, marks the current one, and a tap chooses and closes', async () => {
    const { chosen, dismissed } = setup([
      lang('sk', { flagPath: '091-slovakia.svg' }),
      lang('en'),
      lang('cs'),
      lang('de', { active: false }),
    ]);
    const fixture = TestBed.createComponent(SelectLanguageComponent);
    // A popover hands its props over by plain assignment, as here.
    Object.assign(fixture.componentInstance, { currentLanguage: 'en', skipSave: true });
    // The first render comes after the props are assigned, so the rows are built with 'en' as
    // current.
    fixture.detectChanges();
    const rows = [...fixture.nativeElement.querySelectorAll('ion-item')] as HTMLElement[];
    // Given as sk, en, cs, de: the inactive de drops out and the rest are sorted by code.
    expect(rows.map((row) => row.dataset['lang'])).toEqual(['cs', 'en', 'sk']);
    expect(rows.map((row) => row.classList.contains('current'))).toEqual([false, true, false]);
    expect(rows[2].querySelector('img')?.getAttribute('src')).toBe('./assets/flags/091-slovakia.svg');
    expect(rows[0].querySelector('img')).toBeNull();

    rows[2].click();
    // The choice and the closing happen in promises after the click, so the arrays are read only
    // once these have settled.
    await fixture.whenStable();
    expect(chosen.map(([l, skip]) => [l.urlCode, skip])).toEqual([['sk', true]]);
    expect(dismissed).toEqual(['sk']);
  });

  it('keeps the current language and says why when the texts of the chosen one cannot be fetched', async () => {
    const { chosen, dismissed, alerts } = setup([lang('en'), lang('cs')], false, 'cs', false);
    const fixture = TestBed.createComponent(SelectLanguageComponent);
    Object.assign(fixture.componentInstance, { currentLanguage: 'cs', skipSave: false });
    fixture.detectChanges();
    const rows = [...fixture.nativeElement.querySelectorAll('ion-item')] as HTMLElement[];
    // Rows are sorted to cs, en, so index 1 is English although it was passed first.
    rows[1].click();
    await fixture.whenStable();
    expect(chosen).toEqual([]);
    expect(alerts).toEqual([{ subTitle: 'Needs a connection' }]);
    // Only the number of closings is fixed here, not the value handed over.
    expect(dismissed).toHaveLength(1);
    fixture.detectChanges();
    expect(rows.map((row) => row.classList.contains('current'))).toEqual([true, false]);
  });
});

describe('app-language-selection', () => {
  it.each([
    ['one active language and no support button', [lang('cs')], false, false],
    ['no languages but the support button on', [], true, true],
    ['two active languages', [lang('cs'), lang('en')], false, true],
  ])('with %s it is shown: %s', (_case, languages, support, shown) => {
    setup(languages, support, 'cs');
    const fixture = TestBed.createComponent(LanguageSelectionComponent);
    fixture.detectChanges();
    expect(!!fixture.nativeElement.querySelector('ion-button')).toBe(shown);
  });

  it('shows the selected language’s flag, or its name without one, and opens the list at the tap', async () => {
    // Only Czech has a flag, but English is selected, so the button has to fall back to the name.
    const { popovers } = setup([lang('cs', { flagPath: '058-czech-republic.svg' }), lang('en')], false, 'en');
    const fixture = TestBed.createComponent(LanguageSelectionComponent);
    fixture.componentRef.setInput('skipSave', true);
    fixture.detectChanges();
    const button = fixture.nativeElement.querySelector('ion-button') as HTMLElement;
    expect(button.querySelector('img')).toBeNull();
    expect(button.textContent).toContain('Name en');
    button.click();
    await fixture.whenStable();
    // A partial match: further popover options may be added without breaking this, but the
    // selected code and `skipSave` must reach the list.
    expect(popovers[0]).toMatchObject({
      component: SelectLanguageComponent,
      componentProps: { currentLanguage: 'en', skipSave: true },
      alignment: 'center',
    });
  });
});
