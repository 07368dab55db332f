/*
 * Tests how a result is shared from a browser and how a picture's data address becomes bytes. Each
 * sharing test hands in a made-up navigator and tab opener, so whether the navigator has a share
 * function decides which path runs, and no real tab or share sheet opens.
 */
import { BrowserSocialShare, ShareFailedError, dataUrlToBlob, facebookShareUrl } from './social-share';

/**
 * Twelve base64 characters with one pad carry 3 × 4 − 1 = 8 bytes, the size the last test expects.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

describe('sharing in a browser', () => {
  it('opens the share page with the link and the message when the browser cannot share', async () => {
    const browser = { open: vi.fn(async () => true) };
    // A navigator without share() forces the fallback to the share page.
    const share = new BrowserSocialShare({} as Navigator, browser);
    expect(await share.canShareVia('facebook')).toBe(true);
    await share.shareViaFacebook({ message: 'Hotovo za 00:10:00 & víc', image: PNG, url: 'https://rovik.example/' });
    expect(browser.open).toHaveBeenCalledWith(facebookShareUrl('https://rovik.example/', 'Hotovo za 00:10:00 & víc'));
    // Reading the address back proves the encoding: a raw "&" in the message would end the quote
    // after "00:10:00 ".
    const opened = new URL((browser.open.mock.calls[0] as unknown as [string])[0]);
    expect(opened.searchParams.get('quote')).toBe('Hotovo za 00:10:00 & víc');
    expect(opened.searchParams.get('u')).toBe('https://rovik.example/');
  });

  it('fails when the share page cannot be opened', async () => {
    const share = new BrowserSocialShare({} as Navigator, { open: async () => false });
    await expect(share.shareViaFacebook({ message: 'x', image: null, url: '' })).rejects.toBeInstanceOf(ShareFailedError);
  });

  it('uses the Web Share API with the picture as a file where the browser takes files', async () => {
    const sent: ShareData[] = [];
    const navigator = { share: vi.fn(async (data: ShareData) => void sent.push(data)), canShare: () => true };
    const browser = { open: vi.fn(async () => true) };
    await new BrowserSocialShare(navigator as unknown as Navigator, browser).shareViaFacebook({
      message: 'Done',
      image: PNG,
      url: 'https://rovik.example/',
    });
    expect(browser.open).not.toHaveBeenCalled();
    expect(sent[0]?.text).toBe('Done');
    expect(sent[0]?.files?.[0]).toMatchObject({ name: 'result.png', type: 'image/png' });
  });

  it('a share the player backs out of fails, so the caller can go on', async () => {
    // The opener would succeed here, so the rejection also shows that a cancelled share does not
    // fall back to the share page.
    const navigator = { share: async () => Promise.reject(new DOMException('Share canceled', 'AbortError')) };
    await expect(
      new BrowserSocialShare(navigator as unknown as Navigator, { open: async () => true }).shareViaFacebook({
        message: 'x',
        image: null,
        url: '',
      }),
    ).rejects.toBeInstanceOf(ShareFailedError);
  });

  // The second address fails the pattern; the third matches it, but atob throws on "%". Both give
  // null, checked as type null and size 0.
  it.each([
    ['a picture', PNG, 'image/png', 8],
    ['no data address', 'https://x/y.png', null, 0],
    ['broken base64', 'data:image/png;base64,%%%', null, 0],
  ])('reads the bytes of %s', (_case, url, type, size) => {
    const blob = dataUrlToBlob(url);
    expect(blob?.type ?? null).toBe(type);
    expect(blob?.size ?? 0).toBe(size);
  });
});
