// What the sound and the video elements share: the file's address, autoplay when asked, and their
// finish at once (nobody waits for a player to play to its end).
import { Directive, computed } from '@angular/core';
import { ElementComponentBase } from '../element-component-base';
import { mediaAddress, playIfAsked } from './media-source';
import { flagSetting } from './settings';

@Directive()
export abstract class MediaElementBase extends ElementComponentBase {
  /** "Audio", "Video": how the log names the element. */
  protected abstract readonly kind: string;
  protected readonly address = mediaAddress(this.element);
  protected readonly autoplay = computed(() => flagSetting(this.element(), 'autoplay'));

  protected override doOnFirstInit(): void {
    this.finish();
  }

  protected started(event: Event): void {
    if (event.target instanceof HTMLMediaElement) playIfAsked(event.target, this.autoplay());
  }

  protected broken(): void {
    console.warn(`${this.kind} element ${this.element().id}: its file cannot be played`);
  }
}
