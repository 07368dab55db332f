import { ChangeDetectionStrategy, Component, effect, input, signal } from '@angular/core';
import QRCode from 'qrcode';

/** How the invitation is drawn: medium error correction, 512 pixels wide, a margin of 2 modules. */
export const QR_CODE_OPTIONS = { errorCorrectionLevel: 'M', width: 512, margin: 2 } as const;

/** A QR code picture of a text, drawn on the device. */
@Component({
  selector: 'app-qr-code-image',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (src(); as source) {
      <img class="qr-code-image" [src]="source" [attr.width]="width" [attr.height]="width" [alt]="alt()" data-test="qr-code-image" />
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .qr-code-image {
      display: block;
      width: 100%;
      height: auto;
      image-rendering: pixelated;
    }
  `,
})
export class QrCodeImageComponent {
  readonly value = input.required<string>();
  readonly alt = input('');
  protected readonly width = QR_CODE_OPTIONS.width;
  protected readonly src = signal<string | null>(null);

  constructor() {
    effect(() => {
      const value = this.value();
      this.src.set(null);
      if (!value) return;
      QRCode.toDataURL(value, { ...QR_CODE_OPTIONS })
        // A newer text may have replaced this one while it was drawn.
        .then((url) => {
          if (this.value() === value) this.src.set(url);
        })
        .catch((error: unknown) => console.error('QR code: cannot draw the invitation', error));
    });
  }
}
