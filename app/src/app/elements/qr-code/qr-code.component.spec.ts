/*
 * Drives the QR code element from the player's side: a tap, a scan or a typed code, then the
 * dialogs, the stored record and the host's list of finished ids. The comparison function is
 * tested alone first, plain and hashed. The component tests then go through `mountCode`, which
 * swaps the scanner for a fake whose `next` holds the coming result or error, and adds helpers
 * that tap, wait and render. Most outcomes are told by three signs: whether `leftAt` was written,
 * whether 401 was finished, and how polling was last restarted.
 */
import { ElementType, type ElementSettings } from '@rovik/contract';
import { BarcodeScanner, ScannerUnavailableError } from '../../core/platform/barcode-scanner';
import { GameStateActions } from '../../core/store/actions';
import { element } from '@rovik/contract/domain/testing';
import { settle } from '../elements-testing';
import { mountElements } from '../shared/answer-elements-testing';
import { FakeScanner, wait } from '../shared/field-elements-testing';
import { sha512Hex } from '../shared/sha512';
import { SCAN_DELAY_MS, isRightCode } from './qr-code.component';

const CODE = 'ROVIK-ORLOJ';

/**
 * Mounts one element with id 401 and returns the environment together with the helpers. The
 * caller's providers come after the fake scanner, so a test could override it, as the last
 * provider for a token wins.
 */
async function mountCode(settings: ElementSettings, options: Parameters<typeof mountElements>[1] = {}) {
  const scanner = new FakeScanner();
  const shown = element(401, ElementType.QrCode, settings);
  const env = await mountElements([shown], {
    ...options,
    providers: [{ provide: BarcodeScanner, useValue: scanner }, ...(options.providers ?? [])],
  });
  const refresh = async () => {
    await settle(5);
    await env.render();
  };
  // Gives null when the button is not rendered, which is how the tests tell a hidden manual button
  // from a disabled one. `disabled` is read as a property because Ionic buttons are custom
  // elements.
  const button = (test: string) => env.dom.querySelector<HTMLElement & { disabled?: boolean }>(`[data-test="${test}"]`);
  const scan = async () => {
    button('qr-scan')!.click();
    // The component waits `SCAN_DELAY_MS` on a real timer before it opens the scanner, so the
    // helper waits 220 ms before it looks at the result.
    await wait(SCAN_DELAY_MS + 20);
    await refresh();
  };
  /** Types into the manual dialog and presses OK. */
  const type = async (code: string) => {
    button('qr-manual')!.click();
    await refresh();
    // Held in a variable because a wrong code opens another dialog, after which `alerts.last` is
    // no longer this one.
    const dialog = env.alerts.last!;
    expect(dialog.options.header).toBe('Enter code');
    await dialog.press('OK', { code });
    await refresh();
  };
  return { ...env, shown, scanner, refresh, button, scan, type, record: () => env.record(shown) };
}

// Column order is typed text, stored code, hashed flag, expected result. The last row matters
// most: an empty entry equals an empty code, yet must not count as right.
describe('isRightCode', () => {
  it.each([
    ['the exact code', CODE, CODE, false, true],
    ['another letter case', 'rovik-orloj', CODE, false, false],
    ['a trailing space', `${CODE} `, CODE, false, false],
    ['a leading space', ` ${CODE}`, CODE, false, false],
    ['an element without a code', '', '', false, false],
  ])('plain: %s', async (_case, typed, code, hashed, right) => {
    expect(await isRightCode(typed, code, hashed)).toBe(right);
  });

  it('hashed: the digest of what was typed is compared, never the digest typed itself', async () => {
    const digest = await sha512Hex('KVIZ-PETRIN');
    // SHA-512 gives 512 bits, so 128 hexadecimal digits at 4 bits each.
    expect(digest).toMatch(/^[0-9a-f]{128}$/);
    expect(await isRightCode('KVIZ-PETRIN', digest, true)).toBe(true);
    expect(await isRightCode('kviz-petrin', digest, true)).toBe(false);
    expect(await isRightCode(digest, digest, true)).toBe(false);
    // Letter case counts in what was typed but not in the stored digest, which is lowered before
    // comparing.
    expect(await isRightCode('KVIZ-PETRIN', digest.toUpperCase(), true)).toBe(true);
  });
});

describe('app-qr-code', () => {
  it('takes a scanned code that is right and finishes', async () => {
    const env = await mountCode({ code: CODE, hashedVersion: false });
    env.scanner.next = { cancelled: false, text: CODE };
    await env.scan();
    expect(env.scanner.scans[0]).toMatchObject({ prompt: 'Aim camera to QR code.', resultDisplayDuration: 100 });
    expect((await env.record())?.leftAt).toEqual(expect.any(Number));
    expect(env.host.finished).toEqual([401]);
    // The finished element stays mounted, so its button has to refuse another scan.
    expect(env.button('qr-scan')!.disabled).toBe(true);
    expect(env.multiplayer.stopCheckPlayerProgress).toHaveBeenCalled();
  });

  it('after a cancelled scan offers typing the code; a typed wrong code shows the error and keeps the element', async () => {
    const env = await mountCode({ code: CODE });
    expect(env.button('qr-manual')).toBeNull();
    // No `next` is set here, so the fake answers with a cancelled scan. That alone reveals the
    // manual button, without any dialog.
    await env.scan();
    expect(env.button('qr-manual')).not.toBeNull();
    expect(env.alerts.created).toHaveLength(0);

    await env.type('rovik-orloj');
    const error = env.alerts.last!;
    expect(error.options).toMatchObject({
      header: 'Wrong QR code',
      message: 'QR code is not correct, try it again',
      backdropDismiss: false,
    });
    // A tap beside the dialog must leave it open; only OK closes it, and closing is what restarts
    // polling.
    await error.tapBeside();
    expect(error.dismissed).toBe(false);
    await error.press('OK');
    await env.refresh();
    expect((await env.record())?.leftAt).toBeUndefined();
    expect(env.host.finished).toEqual([]);

    // The wrong attempt left the element active, so the same button works again and the exact code
    // now finishes it.
    await env.type(CODE);
    expect(env.host.finished).toEqual([401]);
  });

  it('a failing scanner leads to the manual entry through a dialog that stays until answered', async () => {
    const env = await mountCode({ code: CODE });
    env.scanner.next = new ScannerUnavailableError('Camera permission was refused.');
    await env.scan();
    const dialog = env.alerts.last!;
    expect(dialog.options.header).toBe('The camera cannot be opened');
    expect(dialog.options.subHeader).toContain('QR code');
    expect(dialog.options.subHeader).not.toMatch(/game code/i);
    expect(dialog.options.backdropDismiss).toBe(false);
    expect(dialog.buttonTexts).toEqual(['Cancel', 'Set code manually']);
    // The button's handler opens the entry dialog while the error dialog is closing, so the last
    // alert is a different one after the refresh.
    await dialog.press('Set code manually');
    await env.refresh();
    expect(env.alerts.last!.options.header).toBe('Enter code');
    expect(env.alerts.last!.options.inputs?.[0]).toMatchObject({ name: 'code', placeholder: 'code' });
    await env.alerts.last!.press('OK', { code: CODE });
    await env.refresh();
    expect(env.host.finished).toEqual([401]);
  });

  it('the camera dialog closes with its cancel button, leaving the step to be scanned again', async () => {
    const env = await mountCode({ code: CODE });
    env.scanner.next = new ScannerUnavailableError('Camera permission was refused.');
    await env.scan();
    const dialog = env.alerts.last!;
    await dialog.press('Cancel');
    await env.refresh();
    expect(dialog.dismissed).toBe(true);
    // Closed, and no manual entry forced on the player.
    expect(env.alerts.last).toBe(dialog);
    expect(env.host.finished).toEqual([]);
    expect((await env.record())?.leftAt).toBeUndefined();
  });

  it('an empty or cancelled manual entry writes nothing and polls again', async () => {
    const env = await mountCode({ code: CODE });
    await env.scan();
    await env.type('');
    // One alert means only the entry dialog itself was created: OK with an empty text is not
    // compared, so no wrong-code dialog follows.
    expect(env.alerts.created).toHaveLength(1);
    env.button('qr-manual')!.click();
    await env.refresh();
    await env.alerts.last!.press('Cancel');
    await env.refresh();
    expect((await env.record())?.leftAt).toBeUndefined();
    // `false` asks for no delay before the first poll, as nothing was written.
    expect(env.multiplayer.startSyncPlayerProgress).toHaveBeenLastCalledWith(false);
  });

  it('a hashed element takes the code, not its digest', async () => {
    const digest = await sha512Hex('KVIZ-PETRIN');
    const env = await mountCode({ code: digest, hashedVersion: true });
    // Typing or scanning the stored digest gets hashed once more, and the digest of a digest does
    // not match. Knowing the stored value is therefore not enough to pass.
    env.scanner.next = { cancelled: false, text: digest };
    await env.scan();
    expect(env.alerts.last?.options.header).toBe('Wrong QR code');
    await env.alerts.last!.press('OK');
    env.scanner.next = { cancelled: false, text: 'KVIZ-PETRIN' };
    await env.scan();
    expect(env.host.finished).toEqual([401]);
  });

  it('without a code says so and offers nothing to scan', async () => {
    const env = await mountCode({});
    expect(env.dom.querySelector('[data-test="qr-invalid"]')?.textContent).toContain('no code set');
    expect(env.button('qr-scan')!.disabled).toBe(true);
  });

  it('a refused shared write keeps the element active for another try', async () => {
    const env = await mountCode({ code: CODE }, { playerProgress: { multiplayerGame: true } });
    // Answers each shared write with an error. The microtask defers the error until the dispatch
    // of the update has returned, so the component is already waiting for the answer.
    const refusal = env.appActions
      .ofType(GameStateActions.updateMultiplayerProgress)
      .subscribe(() => queueMicrotask(() => env.store.dispatch(GameStateActions.updateMultiplayerProgressError({ message: 'stale' }))));
    env.scanner.next = { cancelled: false, text: CODE };
    await env.scan();
    refusal.unsubscribe();
    expect(env.host.finished).toEqual([]);
    // `loading` is cleared and `active` was never dropped, so the player can scan the same code
    // again at once.
    expect(env.button('qr-scan')!.disabled).toBe(false);
    expect(env.multiplayer.startSyncPlayerProgress).toHaveBeenLastCalledWith(false);
  });
});
