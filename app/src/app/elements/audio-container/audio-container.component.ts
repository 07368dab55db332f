import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { ElementComponentBase } from '../element-component-base';
import { mediaAddress, playIfAsked } from '../shared/media-source';
import { flagSetting } from '../shared/settings';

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
export class AudioContainerComponent extends ElementComponentBase {
  protected readonly address = mediaAddress(this.element);
  protected readonly autoplay = computed(() => flagSetting(this.element(), 'autoplay'));

  protected override doOnFirstInit(): void {
    this.finish();
  }

  protected started(event: Event): void {
    if (event.target instanceof HTMLMediaElement) playIfAsked(event.target, this.autoplay());
  }

  protected broken(): void {
    console.warn(`Audio element ${this.element().id}: its file cannot be played`);
  }
}
