/*
 * Draws the browser's own audio player once the base class gives an address, and nothing before
 * that. The error handler sits on the source element because a source that fails to load reports
 * it there, and that event does not bubble.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MediaElementBase } from '../shared/media-element';

/** A sound of the game: a centred player with controls. */
@Component({
  selector: 'app-audio-container',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (address(); as url) {
      <audio class="element-audio" controls preload="metadata" [autoplay]="autoplay()" (loadedmetadata)="started($event)">
        <source type="audio/mpeg" [src]="url" (error)="broken()" />
      </audio>
    }
  `,
  styles: `
    :host {
      display: flex;
      justify-content: center;
      margin: 8px 0;
    }
    .element-audio {
      max-width: 100%;
    }
  `,
})
export class AudioContainerComponent extends MediaElementBase {
  protected readonly kind = 'Audio';
}
