import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MediaElementBase } from '../shared/media-element';

/** A video of the game: full width, with controls; it stays playable after the element has finished. */
@Component({
  selector: 'app-video-container',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (address(); as url) {
      <video class="element-video" controls playsinline preload="metadata" [autoplay]="autoplay()" (loadedmetadata)="started($event)">
        <source type="video/mp4" [src]="url" (error)="broken()" />
      </video>
    }
  `,
  styles: `
    :host {
      display: block;
      margin: 8px 0;
    }
    .element-video {
      display: block;
      width: 100%;
      border-radius: 18px;
      background: #000;
    }
  `,
})
export class VideoContainerComponent extends MediaElementBase {
  protected readonly kind = 'Video';
}
