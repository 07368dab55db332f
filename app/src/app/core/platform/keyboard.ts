import { Injectable } from '@angular/core';
import { isNativePlatform } from './platform';

// The plugin's code is fetched on its first use: a browser never needs it, and a phone not at start-up.
const plugin = () => import('@capacitor/keyboard');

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
    const keyboard = plugin();
    const handles = [
      keyboard.then(({ Keyboard }) => Keyboard.addListener('keyboardWillShow', () => listener(true))),
      keyboard.then(({ Keyboard }) => Keyboard.addListener('keyboardWillHide', () => listener(false))),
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
