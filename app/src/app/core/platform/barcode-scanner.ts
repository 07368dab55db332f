import { Injectable } from '@angular/core';
import { isNativePlatform } from './platform';

export interface ScanOptions {
  /** Shown to the player while the camera looks for a code. */
  prompt: string;
  /** Label of the button that closes the scanner without a code (browser form). */
  cancelLabel?: string;
  /** How long a found code stays on screen before the scanner closes, in milliseconds. */
  resultDisplayDuration?: number;
}

/** A scan ends with a text, or cancelled by the player. A camera that cannot be used rejects. */
export type ScanResult = { cancelled: true } | { cancelled: false; text: string };

export class ScannerUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ScannerUnavailableError';
  }
}

/** Reads one QR code with the camera. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new NativeBarcodeScanner() : new BrowserBarcodeScanner()),
})
export abstract class BarcodeScanner {
  abstract scan(options: ScanOptions): Promise<ScanResult>;
}

/** The platform's own scanner screen (no camera permission needed on Android; torch off, no beep). */
export class NativeBarcodeScanner extends BarcodeScanner {
  async scan(_options: ScanOptions): Promise<ScanResult> {
    const { BarcodeScanner: Plugin, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
    if (!(await Plugin.isSupported()).supported) throw new ScannerUnavailableError('Barcode scanning is not supported on this device.');
    if ((await import('@capacitor/core')).Capacitor.getPlatform() === 'android') {
      const { available } = await Plugin.isGoogleBarcodeScannerModuleAvailable();
      if (!available) {
        // Starts the module's installation; the player can scan the next time or type the code now.
        void Plugin.installGoogleBarcodeScannerModule().catch(() => undefined);
        throw new ScannerUnavailableError('The barcode scanner module is being installed.');
      }
    } else {
      const { camera } = await Plugin.requestPermissions();
      if (camera !== 'granted' && camera !== 'limited') throw new ScannerUnavailableError('Camera permission was refused.');
    }
    try {
      const { barcodes } = await Plugin.scan({ formats: [BarcodeFormat.QrCode] });
      const text = barcodes.find((code) => typeof code.rawValue === 'string')?.rawValue;
      return text === undefined ? { cancelled: true } : { cancelled: false, text };
    } catch (error) {
      if (/cancel/i.test(error instanceof Error ? error.message : String(error))) return { cancelled: true };
      throw error;
    }
  }
}

/** Pixels of one camera frame, as a canvas hands them out. */
export interface FramePixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

type Decoder = (
  data: Uint8ClampedArray,
  width: number,
  height: number,
  options?: { inversionAttempts?: 'dontInvert' | 'attemptBoth' },
) => { data: string } | null;

/** The text of the QR code in a frame, or null when the frame holds none. */
export function decodeFrame(decode: Decoder, frame: FramePixels): string | null {
  if (frame.width <= 0 || frame.height <= 0 || frame.data.length < frame.width * frame.height * 4) return null;
  return decode(frame.data, frame.width, frame.height, { inversionAttempts: 'attemptBoth' })?.data ?? null;
}

const FRAME_INTERVAL_MS = 120;
/** Frames are scaled down to this width before decoding: enough for a code held in front of the lens. */
const DECODE_WIDTH = 640;

/**
 * The camera stream decoded in the page: a full-screen panel with the live picture, the prompt and a
 * close button. The camera is released however the scan ends.
 */
export class BrowserBarcodeScanner extends BarcodeScanner {
  async scan(options: ScanOptions): Promise<ScanResult> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) throw new ScannerUnavailableError('This browser cannot use a camera.');
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
    } catch (error) {
      throw new ScannerUnavailableError(error instanceof Error ? error.message : 'The camera cannot be used.');
    }
    const { default: jsQR } = await import('jsqr');
    return new Promise<ScanResult>((resolve) => {
      const panel = buildPanel(options);
      const video = panel.querySelector('video') as HTMLVideoElement;
      const canvas = document.createElement('canvas');
      const context = canvas.getContext('2d', { willReadFrequently: true });
      const timers: { frames?: ReturnType<typeof setInterval> } = {};
      let done = false;

      const finish = (result: ScanResult, delay = 0) => {
        if (done) return;
        done = true;
        clearInterval(timers.frames);
        for (const track of stream.getTracks()) track.stop();
        setTimeout(() => {
          panel.remove();
          resolve(result);
        }, delay);
      };

      (panel.querySelector('button') as HTMLButtonElement).addEventListener('click', () => finish({ cancelled: true }));
      video.srcObject = stream;
      void video.play().catch(() => undefined);
      document.body.appendChild(panel);

      timers.frames = setInterval(() => {
        if (done || !context || video.readyState < 2 || video.videoWidth === 0) return;
        const scale = Math.min(1, DECODE_WIDTH / video.videoWidth);
        canvas.width = Math.round(video.videoWidth * scale);
        canvas.height = Math.round(video.videoHeight * scale);
        context.drawImage(video, 0, 0, canvas.width, canvas.height);
        const text = decodeFrame(jsQR, context.getImageData(0, 0, canvas.width, canvas.height));
        if (text !== null) {
          panel.classList.add('barcode-scanner--found');
          finish({ cancelled: false, text }, options.resultDisplayDuration ?? 100);
        }
      }, FRAME_INTERVAL_MS);
    });
  }
}

function buildPanel(options: ScanOptions): HTMLElement {
  const panel = document.createElement('div');
  panel.className = 'barcode-scanner';
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  panel.setAttribute('aria-label', options.prompt);
  panel.style.cssText =
    'position:fixed;inset:0;z-index:100000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;padding:16px;box-sizing:border-box;';
  // The viewfinder keeps its size before the camera's first frame, with a square to aim with.
  const viewfinder = document.createElement('div');
  viewfinder.style.cssText =
    'position:relative;width:100%;max-width:480px;aspect-ratio:3/4;max-height:65vh;overflow:hidden;border-radius:12px;background:#1b1b1b;';
  const video = document.createElement('video');
  video.setAttribute('playsinline', 'true');
  video.muted = true;
  video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;';
  const aim = document.createElement('div');
  aim.setAttribute('aria-hidden', 'true');
  aim.style.cssText =
    'position:absolute;left:50%;top:50%;width:62%;aspect-ratio:1;transform:translate(-50%,-50%);border:3px solid rgba(255,255,255,0.9);border-radius:16px;box-shadow:0 0 0 100vmax rgba(0,0,0,0.35);';
  viewfinder.append(video, aim);
  const prompt = document.createElement('p');
  prompt.textContent = options.prompt;
  prompt.style.cssText = 'color:#fff;font:16px/1.4 sans-serif;text-align:center;margin:0;';
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = options.cancelLabel ?? '×';
  close.setAttribute('aria-label', options.cancelLabel ?? 'Close');
  close.style.cssText =
    'min-width:120px;min-height:44px;padding:0 20px;border:0;border-radius:8px;background:#fff;color:#000;font:600 16px sans-serif;cursor:pointer;';
  panel.append(viewfinder, prompt, close);
  return panel;
}
