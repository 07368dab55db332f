import { Directive, ElementRef, inject, input, type OnChanges } from '@angular/core';

/** How the generated icon files (app/src/ionicons/icons/) hold an icon: its SVG in a data address. */
const DATA_PREFIX = 'data:image/svg+xml;utf8,';

/** The markup of the bundled icons registered so far, by icon name. */
const trusted = new Map<string, string>();

/** What the icon element keeps of its picture; it draws what is set there. */
interface IconElement extends HTMLElement {
  svgContent?: string;
  flipRtl?: boolean;
}

/**
 * Registers bundled icons (the constants of 'ionicons/icons') for `appIcon`, under the names the
 * icon element would give them: `logoGoogle` as "logo-google".
 */
export function addTrustedIcons(icons: Record<string, string>): void {
  for (const [key, data] of Object.entries(icons)) {
    if (!data.startsWith(DATA_PREFIX)) throw new Error(`${key} is not a bundled icon`);
    trusted.set(key.replace(/([a-z0-9]|(?=[A-Z]))([A-Z0-9])/g, '$1-$2').toLowerCase(), data.slice(DATA_PREFIX.length));
  }
}

/**
 * Draws a bundled icon in an `ion-icon` without the element's own loading. Given a name, the element
 * parses the icon's data address and sanitises the result (two parses and a walk of the tree) for the
 * first icon of each name, and draws it a second time once that is done. Bundled icons are part of the
 * build and were checked when their files were generated, so their markup is handed to the element
 * as it is, and the element draws once. Icons from anywhere else keep `name` or `src`, and with them
 * the element's sanitiser.
 */
@Directive({
  selector: 'ion-icon[appIcon]',
  host: { '[attr.data-icon]': 'appIcon()' },
})
export class TrustedIconDirective implements OnChanges {
  private readonly el = inject<ElementRef<IconElement>>(ElementRef).nativeElement;
  /** The icon's name, registered by `addTrustedIcons`. */
  readonly appIcon = input.required<string>();

  ngOnChanges(): void {
    const name = this.appIcon();
    const markup = trusted.get(name);
    if (markup === undefined) throw new Error(`icon "${name}" is not registered with addTrustedIcons`);
    // The element turns arrows and chevrons round in right-to-left text when it knows their name.
    if ((name.includes('arrow') || name.includes('chevron')) && this.el.flipRtl !== false) this.el.flipRtl = true;
    this.el.svgContent = markup;
  }
}
