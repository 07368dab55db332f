/*
 * Drives the join-by-code popover without a camera or a server. The scanner and the alert and
 * popover controllers are fakes, and each applyCode action is answered with whatever applyReply
 * holds, so a test picks the outcome first and then calls the component. Results are read from two
 * records that beforeEach empties: seen, the actions that were dispatched, and alerts, the options
 * of each alert created. Button handlers do not wait for the work they start, hence the settle
 * calls.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController, PopoverController, provideIonicAngular, type AlertOptions } from '@ionic/angular/standalone';
import { Actions, ofType } from '@ngrx/effects';
import { Store, type Action } from '@ngrx/store';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BarcodeScanner, ScannerUnavailableError, type ScanResult } from '../../../core/platform/barcode-scanner';
import { DataActions, GameStateActions, GeneralActions } from '../../../core/store/actions';
import { aPlayerProgress } from '../../../core/testing/fixtures';
import { city, game, group } from '../../catalogue-fixtures';
import { catalogueFakes, catalogueProviders, settle, type CatalogueFakes } from '../../catalogue-testing';
import { SelectMethodComponent } from './select-method.component';

/**
 * Holds no scan_error_header and no offline text, so the tests of those two cases meet wording
 * that comes from elsewhere.
 */
const DICTIONARY = {
  enter_game_code: 'Enter game code',
  enter_game_code_description: 'Enter code to join existing game.',
  game_code: 'Game code',
  cancel_button: 'Cancel',
  error: 'Error',
  loading_title: 'Loading...',
  scan_qr_code_description: 'Aim camera to QR code.',
  scan_qr_code_error_description: 'Unfortunately the camera cannot be opened. Please choose another option.',
  enter_game_code_manually: 'Enter game code manually',
};

describe('SelectMethodComponent', () => {
  let fakes: CatalogueFakes;
  let fixture: ComponentFixture<SelectMethodComponent>;
  let seen: Action[];
  let alerts: AlertOptions[];
  // A test may replace this and applyReply after the component is built: both are read at the
  // moment of use, not when the providers are set up.
  let scan: () => Promise<ScanResult>;
  let applyReply: Action;
  const popover = { dismiss: vi.fn(async () => true) };

  const component = () => fixture.componentInstance;
  // The codes of the applyCode actions so far, in order; an empty list proves that nothing was
  // sent.
  const codesSent = () =>
    seen.filter((a) => a.type === GeneralActions.applyCode.type).map((a) => (a as ReturnType<typeof GeneralActions.applyCode>).input.code);
  /** Presses a button of the last alert, passing what was typed. */
  const press = async (text: string, typed?: Record<string, string>) => {
    // Looks only at the newest alert. Plain string buttons are passed over and an unknown text
    // does nothing, so a wrong label shows up in a later expectation, not here.
    const buttons = alerts.at(-1)?.buttons ?? [];
    const found = buttons.find((b) => typeof b !== 'string' && b.text === text);
    if (found && typeof found !== 'string') await found.handler?.(typed);
    await settle(10);
  };

  beforeEach(() => {
    fakes = catalogueFakes(DICTIONARY);
    seen = [];
    alerts = [];
    popover.dismiss.mockClear();
    scan = async () => ({ cancelled: true });
    applyReply = GeneralActions.applyCodeSuccess({ result: { gameJoined: null } });
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        ...catalogueProviders(fakes),
        { provide: PopoverController, useValue: popover },
        {
          provide: AlertController,
          useValue: {
            // The comma expression records the options, then yields an alert whose present does
            // nothing.
            create: async (options: AlertOptions) => (alerts.push(options), { present: async () => undefined }),
          },
        },
        { provide: BarcodeScanner, useValue: { scan: () => scan() } },
      ],
    });
    const store = TestBed.inject(Store);
    const actions = TestBed.inject(Actions);
    actions.subscribe((a: Action) => seen.push(a));
    // The microtask keeps the reply out of the running applyCode dispatch, so it arrives after the
    // request, as a server's would.
    actions.pipe(ofType(GeneralActions.applyCode)).subscribe(() => queueMicrotask(() => store.dispatch(applyReply)));
    fixture = TestBed.createComponent(SelectMethodComponent);
    fixture.detectChanges();
  });

  it.each([
    ['  AB12  ', ['AB12']],
    ['\tXY-9\n', ['XY-9']],
    ['   ', []],
    ['', []],
  ])('joins with the typed code %j trimmed, and sends nothing for blanks', async (typed, sent) => {
    await component().enterManually();
    expect(alerts[0]).toMatchObject({
      header: 'Enter game code',
      message: 'Enter code to join existing game.',
    });
    expect(alerts[0]?.inputs?.[0]).toMatchObject({ name: 'code', placeholder: 'Game code' });
    await press('OK', { code: typed });
    // "  AB12  " is sent as AB12, while a blank gives an empty list. The popover is checked only
    // when something was sent, since a blank code returns before the step that closes it.
    expect(codesSent()).toEqual(sent);
    if (sent.length > 0) expect(popover.dismiss).toHaveBeenCalled();
  });

  it('shows the server refusal with its message and closes the popover', async () => {
    applyReply = GeneralActions.applyCodeFail({ message: 'Kód neexistuje' });
    await component().processCode('ZZZ');
    expect(alerts.at(-1)).toMatchObject({
      header: 'Error',
      subHeader: 'Kód neexistuje',
      buttons: ['OK'],
    });
    // The loading overlay must be taken down on a refusal too, or it would outlast the request.
    expect(fakes.overlay.calls).toEqual(['loading Loading...', 'hide']);
    expect(popover.dismiss).toHaveBeenCalled();
  });

  it('records a joined game and opens its detail screen', async () => {
    const store = TestBed.inject(Store);
    // The city list must hold game 77, because the detail address is looked up from it: group 30
    // of city 3 gives city, 3, detail, 30.
    store.dispatch(
      DataActions.setCities({
        cities: [city(3, [group(30, [game(77, { multiplayerGame: true })])])],
      }),
    );
    const joined = aPlayerProgress({ id: 501, game: { id: 77 }, multiplayerGame: true });
    applyReply = GeneralActions.applyCodeSuccess({ result: { gameJoined: joined } });
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    await component().processCode('JOIN1');
    await settle(10);
    const join = seen.find((a) => a.type === GameStateActions.gameJoinSuccess.type) as
      ReturnType<typeof GameStateActions.gameJoinSuccess> | undefined;
    expect(join?.playerProgress.id).toBe(501);
    expect(popover.dismiss).toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledWith(['city', 3, 'detail', 30]);
  });

  it('does nothing but say so when offline', async () => {
    fakes.network.set(false);
    await component().processCode('AB12');
    expect(codesSent()).toEqual([]);
    // The offline notice goes through the overlay service, not the alert controller, so it is
    // found in the fake's own list.
    expect(fakes.overlay.alerts).toEqual([{ subTitle: 'Internet connection not available.' }]);
  });

  it('joins with a scanned code', async () => {
    scan = async () => ({ cancelled: false, text: ' QR-42 ' });
    await component().scan();
    await settle(10);
    expect(codesSent()).toEqual(['QR-42']);
  });

  it.each([
    ['cancelled', { cancelled: true } as ScanResult],
    ['empty', { cancelled: false, text: '  ' } as ScanResult],
  ])('does nothing after a %s scan', async (_case, result) => {
    // Both results leave no code, so there is neither a request nor an error alert: giving up a
    // scan is a normal end.
    scan = async () => result;
    await component().scan();
    expect(codesSent()).toEqual([]);
    expect(alerts).toEqual([]);
  });

  it('offers the manual entry when the camera cannot be used', async () => {
    scan = async () => {
      throw new ScannerUnavailableError('Permission denied');
    };
    await component().scan();
    expect(alerts[0]).toMatchObject({
      header: expect.stringMatching(/^(Jejda|Oops)…$/),
      subHeader: 'Unfortunately the camera cannot be opened. Please choose another option.',
    });
    expect((alerts[0]!.buttons as { text: string }[]).map((b) => b.text)).toEqual(['Cancel', 'Enter game code manually']);
    // The handler opens the manual entry without returning its promise; press settles before the
    // second alert is read.
    await press('Enter game code manually');
    expect(alerts[1]).toMatchObject({ header: 'Enter game code' });
  });
});
