import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { ElementComponentBase } from '../element-component-base';
import { mediaAddress, playIfAsked } from '../shared/media-source';
import { flagSetting } from '../shared/settings';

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
export class VideoContainerComponent extends ElementComponentBase {
  protected readonly address = mediaAddress(this.element);
  protected readonly autoplay = computed(() => flagSetting(this.element(), 'autoplay'));

  protected override doOnFirstInit(): void {
    this.finish();
  }

  protected started(event: Event): void {
    if (event.target instanceof HTMLMediaElement) playIfAsked(event.target, this.autoplay());
  }

  protected broken(): void {
    console.warn(`Video element ${this.element().id}: its file cannot be played`);
  }
}
