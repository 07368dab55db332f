/*
 * Drives the player-name modal through its rendered page, with a fake modal controller that
 * records what the modal closes with and English texts read from the dictionary file. Every test
 * gets a fresh component for two to three players. Names go in through a helper that fills the
 * field and clicks the add button, so a disabled or absent button shows up as a refused name.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController, provideIonicAngular } from '@ionic/angular/standalone';
import en from '../../../assets/i18n/en.json';
import { TranslationService } from '../../i18n/translation.service';
import { AddPlayerComponent } from './add-player.component';

describe('AddPlayerComponent', () => {
  let fixture: ComponentFixture<AddPlayerComponent>;
  const modal = { dismiss: vi.fn(async () => true) };
  const root = () => fixture.nativeElement as HTMLElement;
  const names = () => Array.from(root().querySelectorAll('[data-test="player-names"] li span')).map((item) => item.textContent?.trim());
  const addButton = () => root().querySelector('[data-test="add-player"]') as HTMLIonButtonElement | null;
  const footer = () => root().querySelector('[data-test="players-done"]') as HTMLIonButtonElement;

  /** Types a name and taps the add button when it is enabled; false when it is not. */
  async function add(name: string): Promise<boolean> {
    const component = fixture.componentInstance as unknown as { typed: { set(value: string): void } };
    component.typed.set(name);
    await fixture.whenStable();
    const button = addButton();
    if (!button || button.disabled) return false;
    button.click();
    await fixture.whenStable();
    return true;
  }

  beforeEach(async () => {
    // The fake controller is shared by the tests of this suite, so calls left by an earlier test
    // are forgotten first.
    modal.dismiss.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        { provide: ModalController, useValue: modal },
        { provide: TranslationService, useValue: { text: (key: string) => (en as Record<string, string>)[key] ?? '' } },
      ],
    });
    fixture = TestBed.createComponent(AddPlayerComponent);
    // Plain assignment runs the input setters, as it does when a modal hands over its properties.
    // It comes before the first change detection, so the first drawing already has these limits.
    Object.assign(fixture.componentInstance, { maxPlayers: 3, minPlayers: 2, title: 'Team', placeholder: '<p>Who plays?</p>' });
    fixture.autoDetectChanges();
    await fixture.whenStable();
  });

  it.each([
    ['an empty field', '', false],
    ['a name of blanks', '   ', false],
    ['a name already listed', 'Ann', false],
    ['the same name in other capitals', 'ann', true],
    ['a new name, kept as typed', ' Bob ', true],
  ])('adds %s: %s', async (_case, name, added) => {
    await add('Ann');
    expect(await add(name)).toBe(added);
    // For ' Bob ' both sides are trimmed to "2.  Bob"; the two spaces that stay in the middle show
    // that the name was stored with its blanks.
    expect(names()).toEqual(added ? ['1. Ann', `2. ${name}`.trim()] : ['1. Ann']);
  });

  it('counts the missing names, hides the field at the maximum, and closes with the names in order', async () => {
    expect(root().textContent).toContain('Team');
    expect(footer().disabled).toBe(true);
    expect(footer().textContent?.trim()).toBe('2 players missing');
    await add('Ann');
    expect(footer().textContent?.trim()).toBe('1 player missing');
    await add('Bob');
    await add('Cyril');
    expect(addButton()).toBeNull();
    expect(root().querySelector('[data-test="player-name"]')).toBeNull();

    // Bob is the second of three names. Taking him out moves Cyril from 3 to 2 and, with two names
    // below the maximum of three, brings the field back.
    (root().querySelector('[aria-label="x Bob"]') as HTMLElement).click();
    await fixture.whenStable();
    expect(names()).toEqual(['1. Ann', '2. Cyril']);
    expect(addButton()).not.toBeNull();
    expect(footer().textContent?.trim()).toBe('Continue');
    footer().click();
    expect(modal.dismiss).toHaveBeenCalledWith(['Ann', 'Cyril']);
  });
});
