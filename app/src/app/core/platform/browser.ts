import { Injectable } from '@angular/core';
import { isNativePlatform } from './platform';

// The plugin's code is fetched on its first use: a browser never needs it, and a phone not at start-up.
const plugin = () => import('@capacitor/browser');

/** True for an absolute http or https address; anything else (javascript:, data:, relative) is refused. */
export function isWebAddress(url: string | null | undefined): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Opens web pages outside the app: the system's browser view on a phone, a new tab in a browser. The
 * app itself is never replaced, and only http(s) addresses are opened.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new NativeExternalBrowser() : new WebExternalBrowser(window)),
})
export abstract class ExternalBrowser {
  /** Opens `url`; false (and nothing opened) when it is not an http(s) address or cannot be opened. */
  abstract open(url: string): Promise<boolean>;
}

export class NativeExternalBrowser implements ExternalBrowser {
  async open(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    try {
      await (await plugin()).Browser.open({ url: url.trim() });
      return true;
    } catch {
      return false;
    }
  }
}

export class WebExternalBrowser implements ExternalBrowser {
  constructor(private readonly host: Pick<Window, 'open'>) {}

  async open(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    // noopener: the opened page gets no handle on the app's window.
    this.host.open(url.trim(), '_blank', 'noopener,noreferrer');
    return true;
  }
}
