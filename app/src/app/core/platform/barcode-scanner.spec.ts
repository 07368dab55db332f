/*
 * Checks QR decoding without a camera, and how the browser scanner fails when it cannot get one.
 * `qrFrame` draws a code into a pixel array and `decodeFrame` reads it back with the real jsQR
 * decoder, so the whole path from text to pixels to text is covered. The second suite replaces
 * `navigator.mediaDevices` for each case and restores it afterwards, because the navigator
 * outlives a single test.
 */
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserBarcodeScanner, decodeFrame, ScannerUnavailableError, type FramePixels } from './barcode-scanner';

/** Renders a QR code as camera pixels: dark modules black, a quiet zone of 4 modules, `scale` px each. */
function qrFrame(text: string, scale = 6, invert = false): FramePixels {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // The 8 is the quiet zone on both sides: a code of 21 modules at scale 6 gives (21 + 8) * 6 =
  // 174 pixels a side.
  const size = (modules.size + 8) * scale;
  const data = new Uint8ClampedArray(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // At scale 6, x = 24 is module 0, while x = 23 gives -1 and counts as quiet zone.
      const mx = Math.floor(x / scale) - 4;
      const my = Math.floor(y / scale) - 4;
      const inside = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size;
      const dark = inside && modules.get(my, mx) === 1;
      // Inverting also turns the quiet zone black, as `dark` is false there.
      const value = dark !== invert ? 0 : 255;
      const at = (y * size + x) * 4;
      data[at] = data[at + 1] = data[at + 2] = value;
      data[at + 3] = 255;
    }
  }
  return { data, width: size, height: size };
}

describe('QR code decoding', () => {
  it.each([
    ['a game code', 'AB12CD'],
    ['text with diacritics', 'Kód hry: Žluťoučký'],
    ['an address', 'https://rovik.test/join?code=XY-99'],
  ])('reads %s from a frame', (_what, text) => {
    expect(decodeFrame(jsQR, qrFrame(text))).toBe(text);
  });

  it('reads a code printed light on dark', () => {
    expect(decodeFrame(jsQR, qrFrame('INVERTED', 6, true))).toBe('INVERTED');
  });

  it('finds nothing in an empty or truncated frame', () => {
    const blank: FramePixels = {
      data: new Uint8ClampedArray(200 * 200 * 4).fill(255),
      width: 200,
      height: 200,
    };
    expect(decodeFrame(jsQR, blank)).toBeNull();
    // Ten bytes fall short of 200 * 200 * 4 = 160000, so `decodeFrame` returns null before calling
    // jsQR.
    expect(decodeFrame(jsQR, { data: new Uint8ClampedArray(10), width: 200, height: 200 })).toBeNull();
  });
});

describe('browser scanner without a usable camera', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis.navigator, 'mediaDevices');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis.navigator, 'mediaDevices', original);
    else delete (globalThis.navigator as { mediaDevices?: unknown }).mediaDevices;
  });

  it.each([
    ['no camera interface', undefined],
    [
      'a refused permission',
      {
        getUserMedia: vi.fn().mockRejectedValue(new DOMException('Permission denied', 'NotAllowedError')),
      },
    ],
  ])('rejects with %s, showing nothing', async (_case, mediaDevices) => {
    // Must be configurable, or `afterEach` could neither redefine nor delete it.
    Object.defineProperty(globalThis.navigator, 'mediaDevices', {
      value: mediaDevices,
      configurable: true,
    });
    await expect(new BrowserBarcodeScanner().scan({ prompt: 'Aim camera to QR code.' })).rejects.toBeInstanceOf(ScannerUnavailableError);
    expect(document.querySelector('.barcode-scanner')).toBeNull();
  });
});
