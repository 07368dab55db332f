/*
 * Checks the size and format helpers, then drives `BrowserCamera` through its hidden file input.
 * `click` is replaced on the input prototype so that no file dialog opens, and the tests send the
 * `cancel` or `change` event themselves.
 */
import { BrowserCamera, formatOfDataUrl, scaledSize, type PhotoOptions } from './camera';

const OPTIONS: PhotoOptions = {
  quality: 50,
  width: 720,
  saveToGallery: true,
  frontCamera: true,
  correctOrientation: true,
  promptLabelPhoto: 'a',
  promptLabelPicture: 'b',
};

describe('camera', () => {
  it.each([
    ['a wide photo is scaled to 720', 4000, 3000, { width: 720, height: 540 }],
    ['a narrow one is kept', 600, 800, { width: 600, height: 800 }],
    ['an empty one has no size', 0, 10, { width: 0, height: 0 }],
  ])('%s', (_case, width, height, size) => {
    // The wide photo shrinks by 720 / 4000 = 0.18, so its height becomes 3000 * 0.18 = 540.
    expect(scaledSize(width, height, 720)).toEqual(size);
  });

  it.each([
    ['data:image/jpeg;base64,AAAA', 'jpeg'],
    ['data:image/png;base64,AAAA', 'png'],
    ['nothing', 'jpeg'],
  ])('format of %s', (url, format) => {
    expect(formatOfDataUrl(url)).toBe(format);
  });

  it('in a browser asks for the front camera through a file input, and a closed chooser is a cancel', async () => {
    const camera = new BrowserCamera(document);
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    // Not awaited yet: the input is in the page as soon as the call returns, but the promise
    // settles only after an event.
    const photo = camera.takePhoto(OPTIONS);
    const input = document.querySelector<HTMLInputElement>('input.camera-input');
    expect(input!.accept).toBe('image/*');
    expect(input!.getAttribute('capture')).toBe('user');
    input!.dispatchEvent(new Event('cancel'));
    await expect(photo).resolves.toEqual({ cancelled: true });
    expect(document.querySelector('input.camera-input')).toBeNull();
    clicked.mockRestore();
  });

  it('refuses a chosen file that is no picture', async () => {
    const camera = new BrowserCamera(document);
    // A plain function, since `this` has to be the clicked input. Sending `change` from inside the
    // click works because `takePhoto` adds its listeners first.
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      Object.defineProperty(this, 'files', { value: [new File(['%PDF'], 'a.pdf', { type: 'application/pdf' })] });
      this.dispatchEvent(new Event('change'));
    });
    await expect(camera.takePhoto(OPTIONS)).rejects.toThrow('not a picture');
    clicked.mockRestore();
  });
});
