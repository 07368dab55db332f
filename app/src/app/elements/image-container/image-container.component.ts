import { ChangeDetectionStrategy, Component, ViewEncapsulation, computed } from '@angular/core';
import { ImageLoaderComponent } from '../../catalogue/image-loader/image-loader.component';
import { ElementComponentBase } from '../element-component-base';
import { textSetting } from '../shared/settings';

/** A picture of the game, full width with rounded corners, enlarged on a tap. */
@Component({
  selector: 'app-image-container',
  imports: [ImageLoaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The picture sits inside the image loader's own markup, which only an unscoped rule reaches.
  encapsulation: ViewEncapsulation.None,
  template: `
    @if (src()) {
      <app-image-loader
        [fileName]="src()"
        className="element-image__picture"
        [customStyle]="pictureStyle"
        [enablePreview]="true"
        [showExpandIcon]="true"
      />
    }
  `,
  styles: `
    app-image-container {
      display: block;
      margin: 8px 0;
    }
    app-image-container .image-loader,
    app-image-container .image-loader__picture {
      display: block;
      width: 100%;
    }
  `,
})
export class ImageContainerComponent extends ElementComponentBase {
  protected readonly src = computed(() => textSetting(this.element(), 'src'));
  protected readonly pictureStyle = { width: '100%', 'border-radius': '18px' };

  protected override doOnFirstInit(): void {
    this.finish();
  }
}
