/*
 * Shows the element's `text` setting as HTML, passed through the `keepHtml` pipe, and finishes on
 * its first init, since it waits for no input from the player. The text is computed from the
 * element, so a changed setting is rendered again without finishing a second time.
 */
import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { ElementComponentBase } from '../element-component-base';
import { KeepHtmlPipe } from '../shared/keep-html.pipe';
import { textSetting } from '../shared/settings';

/** A formatted text of the game in a block of its own. */
@Component({
  selector: 'app-text-container',
  imports: [KeepHtmlPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="element-text" [innerHTML]="text() | keepHtml"></div>`,
  styles: `
    :host {
      display: block;
      margin: 8px 0;
    }
    .element-text {
      overflow-wrap: anywhere;
      line-height: 1.5;
    }
    .element-text ::ng-deep :is(img, video) {
      max-width: 100%;
      height: auto;
    }
  `,
})
export class TextContainerComponent extends ElementComponentBase {
  protected readonly text = computed(() => textSetting(this.element(), 'text'));

  protected override doOnFirstInit(): void {
    this.finish();
  }
}
