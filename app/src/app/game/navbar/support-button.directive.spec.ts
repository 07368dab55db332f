/*
 * Tests the path from a tap on the support button to the number that is dialled. The first part
 * checks how a number is cleaned and what `SystemDialler` passes to the browser location. The
 * second part mounts the directive on a host button with a fake dialler and a fake alert that
 * answers by itself, then checks which number, title and button texts are offered.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/standalone';
import type { Game } from '@rovik/contract';
import { GLOBAL_CONFIG } from '../../core/config/global-config';
import { Dialler, SystemDialler, diallableNumber } from '../../core/platform/dialler';
import { TranslationService } from '../../i18n/translation.service';
import { SupportButtonDirective } from './support-button.directive';

describe('diallableNumber', () => {
  // Letters are dropped, not mapped to keypad digits, so "+1 800 FLOWERS" leaves "+1800". In
  // "123;ext=9#*21" the signs "#" and "*" go as well, and the remaining digits close up to
  // "123921".
  it.each([
    ['+420 123 456 789', '+420123456789'],
    ['(02) 12-34-56', '02123456'],
    ['+1 800 FLOWERS', '+1800'],
    ['123;ext=9#*21', '123921'],
    ['javascript:alert(1)', '1'],
    ['00420 111', '00420111'],
    ['  ', ''],
    ['no digits', ''],
  ])('%s dials %s', (given, dialled) => {
    expect(diallableNumber(given)).toBe(dialled);
  });

  it('hands only the cleaned number to the system', () => {
    const location = { assign: vi.fn() };
    expect(new SystemDialler(location).dial('+420 777 <b>1</b>')).toBe(true);
    expect(location.assign).toHaveBeenCalledWith('tel:+4207771');
    // Without a digit `dial` reports false and leaves the location alone, which is why the call
    // count below stays at 1.
    expect(new SystemDialler(location).dial('call me')).toBe(false);
    expect(location.assign).toHaveBeenCalledTimes(1);
  });
});

@Component({
  imports: [SupportButtonDirective],
  template: `<button appSupportButton [gameData]="game()">support</button>`,
})
class HostComponent {
  readonly game = signal<Partial<Game> | null>(null);
}

describe('SupportButtonDirective', () => {
  function setup(confirm: boolean) {
    const dial = vi.fn(() => true);
    const shown: { header?: string; message?: string; buttons: { text: string }[] }[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: Dialler, useValue: { dial } },
        { provide: GLOBAL_CONFIG, useValue: { operatorNumber: '+420 800 000 000' } },
        {
          provide: TranslationService,
          useValue: {
            translation: {
              ok_button: 'Ok',
              cancel_button: 'Cancel',
              game_phone_support_title: 'Phone support',
              game_phone_support_text: 'Dial?',
            },
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: async (options: {
              header?: string;
              message?: string;
              buttons: { text: string; role?: string; handler?: () => void }[];
            }) => {
              shown.push(options);
              return {
                present: async () => undefined,
                onDidDismiss: async () => {
                  // Stands in for the player's tap: the confirm button's handler runs while the
                  // directive awaits the dismissal. With `confirm` false no handler runs, as after
                  // a cancel.
                  if (confirm) options.buttons.find((b) => b.role === 'confirm')?.handler?.();
                  return {};
                },
              };
            },
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const tap = async () => {
      (fixture.nativeElement as HTMLElement).querySelector('button')!.click();
      // `offerCall` awaits the creation, the presenting and the dismissal in turn; a timer fires
      // after these resolved promises have run, so the expectations see the finished call.
      await new Promise((resolve) => setTimeout(resolve));
    };
    return { fixture, dial, shown, tap };
  }

  it.each([
    [
      "the game's number",
      { phoneNumber: '+420 123 456 789', labelTelephonesupport: 'Call us', labelOk: 'Yes' },
      '+420 123 456 789',
      'Call us',
      'Yes',
    ],
    ["the operator's number for a game without one", { phoneNumber: '' }, '+420 800 000 000', 'Phone support', 'Ok'],
    ["the operator's number for a game number without digits", { phoneNumber: 'call the desk' }, '+420 800 000 000', 'Phone support', 'Ok'],
    ["the operator's number without a game", null, '+420 800 000 000', 'Phone support', 'Ok'],
  ])('offers %s', async (_case, game, number, header, ok) => {
    const { fixture, dial, shown, tap } = setup(true);
    // Set before change detection, so the directive's input holds the game by the time of the tap.
    fixture.componentInstance.game.set(game);
    fixture.detectChanges();
    await tap();
    expect(shown[0].header).toBe(header);
    // No case sets `labelCancel`, so "Cancel" comes from the dictionary each time, while the
    // confirm text follows the game's `labelOk` when there is one.
    expect(shown[0].buttons.map((b) => b.text)).toEqual(['Cancel', ok]);
    // The directive passes the number on as written, spaces included; the cleaning for the `tel:`
    // link happens in `SystemDialler`.
    expect(dial).toHaveBeenCalledWith(number);
  });

  it('dials nothing when the player cancels', async () => {
    const { dial, tap } = setup(false);
    await tap();
    expect(dial).not.toHaveBeenCalled();
  });
});
