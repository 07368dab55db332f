// Sharing a result to Facebook: the system share sheet on a phone (Facebook is one of its targets),
// with the picture written to a file first; in a browser the Web Share API where it exists, else
// Facebook's share page in a new tab.
import { Injectable, inject } from '@angular/core';
import { Share } from '@capacitor/share';
import { ExternalBrowser } from './browser';
import { FilesAdapter, blobToBase64 } from './files';
import { isNativePlatform } from './platform';

export type ShareTarget = 'facebook';

export interface ShareContent {
  message: string;
  /** A picture as a data address, or none. */
  image: string | null;
  /** The page the share points to (Facebook's share page needs one). */
  url: string;
}

export class ShareFailedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShareFailedError';
  }
}

/** Where Facebook's share page takes a link and a quote. */
export function facebookShareUrl(url: string, message: string): string {
  return `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(url)}&quote=${encodeURIComponent(message)}`;
}

/** The bytes of a data address, or null when it is none. */
export function dataUrlToBlob(dataUrl: string): Blob | null {
  const match = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(dataUrl);
  if (!match) return null;
  const [, type, base64, data] = match;
  try {
    if (!base64) return new Blob([decodeURIComponent(data!)], { type: type || 'text/plain' });
    const binary = atob(data!);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return new Blob([bytes], { type: type || 'application/octet-stream' });
  } catch {
    return null;
  }
}

function extensionOf(type: string): string {
  const sub = type.split('/')[1] ?? '';
  return sub === 'jpeg' ? 'jpg' : /^[a-z0-9]+$/.test(sub) ? sub : 'png';
}

@Injectable({
  providedIn: 'root',
  useFactory: () =>
    isNativePlatform()
      ? new NativeSocialShare(inject(FilesAdapter))
      : new BrowserSocialShare(globalThis.navigator, inject(ExternalBrowser)),
})
export abstract class SocialShare {
  /** Whether sharing to the target can be offered now. */
  abstract canShareVia(target: ShareTarget): Promise<boolean>;
  /** Shares; rejects with `ShareFailedError` when it failed or the player backed out. */
  abstract shareViaFacebook(content: ShareContent): Promise<void>;
}

export class NativeSocialShare extends SocialShare {
  constructor(private readonly files: FilesAdapter) {
    super();
  }

  async canShareVia(_target: ShareTarget): Promise<boolean> {
    try {
      return (await Share.canShare()).value;
    } catch {
      return false;
    }
  }

  async shareViaFacebook(content: ShareContent): Promise<void> {
    const files: string[] = [];
    const picture = content.image ? dataUrlToBlob(content.image) : null;
    if (picture) {
      const path = `share/result.${extensionOf(picture.type)}`;
      try {
        await this.files.write(path, await blobToBase64(picture));
        files.push(this.files.fileUri(path));
      } catch {
        // The message still goes out without its picture.
      }
    }
    try {
      await Share.share({ text: content.message, url: content.url || undefined, files: files.length ? files : undefined });
    } catch (error) {
      throw new ShareFailedError(error instanceof Error ? error.message : 'Sharing failed.');
    }
  }
}

type ShareHost = Pick<Navigator, 'share' | 'canShare'> | undefined;

export class BrowserSocialShare extends SocialShare {
  constructor(
    private readonly navigator: ShareHost,
    private readonly browser: ExternalBrowser,
  ) {
    super();
  }

  // The share page works in every browser, so sharing is always offered.
  async canShareVia(_target: ShareTarget): Promise<boolean> {
    return true;
  }

  async shareViaFacebook(content: ShareContent): Promise<void> {
    const share = this.navigator?.share;
    if (typeof share === 'function') {
      const data: ShareData = { text: content.message };
      const picture = content.image ? dataUrlToBlob(content.image) : null;
      if (picture) {
        const file = new File([picture], `result.${extensionOf(picture.type)}`, { type: picture.type });
        if (this.navigator?.canShare?.({ files: [file] })) data.files = [file];
      }
      try {
        await share.call(this.navigator, data);
        return;
      } catch (error) {
        throw new ShareFailedError(error instanceof Error ? error.message : 'Sharing failed.');
      }
    }
    if (!(await this.browser.open(facebookShareUrl(content.url, content.message)))) {
      throw new ShareFailedError('The share page could not be opened.');
    }
  }
}
