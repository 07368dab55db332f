import { Injectable } from '@angular/core';
import { Keyboard } from '@capacitor/keyboard';
import { isNativePlatform } from './platform';

/** The on-screen keyboard's show and hide events. A browser has none to report. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new NativeKeyboardEvents() : new BrowserKeyboardEvents()),
})
export abstract class KeyboardEvents {
  /**
   * Calls the listener with true when the keyboard is about to show and false when it is about to
   * hide. The returned function removes exactly these listeners, never another screen's.
   */
  abstract onVisibilityChange(listener: (shown: boolean) => void): () => void;
}

export class NativeKeyboardEvents implements KeyboardEvents {
  onVisibilityChange(listener: (shown: boolean) => void): () => void {
    const handles = [
      Keyboard.addListener('keyboardWillShow', () => listener(true)),
      Keyboard.addListener('keyboardWillHide', () => listener(false)),
    ];
    return () => {
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}

export class BrowserKeyboardEvents implements KeyboardEvents {
  onVisibilityChange(_listener: (shown: boolean) => void): () => void {
    return () => undefined;
  }
}
