// Taking a photo: the Camera plugin on a phone (with its choice between the camera and the photo
// library); in a browser a file input that asks for the camera where the device has one and a file
// otherwise. Either way the photo comes back as a data address, scaled down to the asked width.
import { Injectable } from '@angular/core';
import { Camera as CameraPlugin, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { CameraError, formatOfDataUrl, photoOfFile } from './photo-file';
import { isNativePlatform } from './platform';

export { CameraError, formatOfDataUrl, photoOfFile, scaledSize } from './photo-file';

export interface PhotoOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Largest width in pixels; a narrower photo is kept as it is. */
  width: number;
  saveToGallery: boolean;
  frontCamera: boolean;
  correctOrientation: boolean;
  /** Labels of the choice between the library and the camera (phone only). */
  promptLabelPhoto: string;
  promptLabelPicture: string;
}

export type PhotoResult = { cancelled: true } | { cancelled: false; dataUrl: string; format: string };

@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new NativeCamera() : new BrowserCamera(globalThis.document)),
})
export abstract class Camera {
  /** Whether photos can be taken here at all. */
  abstract readonly available: boolean;
  /** Takes one photo; `cancelled` when the player backs out, rejects with `CameraError` when it fails. */
  abstract takePhoto(options: PhotoOptions): Promise<PhotoResult>;
}

export class NativeCamera extends Camera {
  readonly available = true;

  async takePhoto(options: PhotoOptions): Promise<PhotoResult> {
    try {
      const photo = await CameraPlugin.getPhoto({
        quality: options.quality,
        resultType: CameraResultType.DataUrl,
        saveToGallery: options.saveToGallery,
        width: options.width,
        direction: options.frontCamera ? CameraDirection.Front : CameraDirection.Rear,
        correctOrientation: options.correctOrientation,
        source: CameraSource.Prompt,
        promptLabelPhoto: options.promptLabelPhoto,
        promptLabelPicture: options.promptLabelPicture,
      });
      if (!photo.dataUrl) throw new CameraError('The camera returned no picture.');
      return { cancelled: false, dataUrl: photo.dataUrl, format: photo.format || formatOfDataUrl(photo.dataUrl) };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (/cancel/i.test(message)) return { cancelled: true };
      throw error instanceof CameraError ? error : new CameraError(message || 'The camera could not be used.');
    }
  }
}

/** How long after the page has its focus back a file dialog that sent nothing counts as closed. */
const FOCUS_CANCEL_MS = 1500;

export class BrowserCamera extends Camera {
  constructor(private readonly document: Document | undefined) {
    super();
  }

  get available(): boolean {
    return !!this.document;
  }

  takePhoto(options: PhotoOptions): Promise<PhotoResult> {
    const document = this.document;
    if (!document) return Promise.reject(new CameraError('This browser cannot take photos.'));
    return new Promise<PhotoResult>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.setAttribute('capture', options.frontCamera ? 'user' : 'environment');
      input.className = 'camera-input';
      input.style.cssText = 'position:fixed;left:-1000px;top:0;width:1px;height:1px;opacity:0;';
      const view = document.defaultView;
      let settled = false;
      let focusTimer: ReturnType<typeof setTimeout> | undefined;
      const done = () => {
        settled = true;
        clearTimeout(focusTimer);
        view?.removeEventListener('focus', onFocus);
        input.remove();
      };
      const onFocus = () => {
        clearTimeout(focusTimer);
        focusTimer = setTimeout(() => {
          if (settled || (input.files && input.files.length > 0)) return;
          done();
          resolve({ cancelled: true });
        }, FOCUS_CANCEL_MS);
      };
      input.addEventListener('cancel', () => {
        if (settled) return;
        done();
        resolve({ cancelled: true });
      });
      input.addEventListener('change', () => {
        if (settled) return;
        const file = input.files?.[0];
        done();
        if (!file) {
          resolve({ cancelled: true });
          return;
        }
        photoOfFile(file, options).then(resolve, reject);
      });
      document.body.appendChild(input);
      view?.addEventListener('focus', onFocus);
      input.click();
    });
  }
}
