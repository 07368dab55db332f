import { LocationStrategy } from '@angular/common';
import { Directive, computed, inject, input } from '@angular/core';
import { NavController } from '@ionic/angular/standalone';

/**
 * A link to another screen of the app, opened with the forward transition. It does what a router
 * link with a forward direction does for a list's rows, at a fraction of the cost: those build and
 * serialise the address's tree twice per link (once for the router, once for the transition) and
 * follow every navigation to update it, which on a long list is much of its first render.
 */
@Directive({
  selector: 'a[appForwardLink]',
  host: { '[attr.href]': 'href()', '(click)': 'follow($event)' },
})
export class ForwardLinkDirective {
  private readonly nav = inject(NavController);
  private readonly location = inject(LocationStrategy);
  /** The screen's address, from the root: "/city/2". */
  readonly appForwardLink = input.required<string>();
  protected readonly href = computed(() => this.location.prepareExternalUrl(this.appForwardLink()));

  protected follow(event: MouseEvent): void {
    // A new tab or window (another button, a modifier key) is the browser's to open.
    if (event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
    event.preventDefault();
    void this.nav.navigateForward(this.appForwardLink());
  }
}
