import { Directive, ElementRef, inject, type OnDestroy, type OnInit } from '@angular/core';

/**
 * Moves its element to the app's root while it lives. A window of a content element is drawn from
 * inside the scrolling content, whose stacking context would keep it below the game screen's
 * backdrop however high its own layer is; at the root it sits above the backdrop as meant.
 */
@Directive({ selector: '[appLiftToApp]' })
export class LiftToAppDirective implements OnInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  ngOnInit(): void {
    const element = this.host.nativeElement;
    const root = element.ownerDocument.querySelector('ion-app') ?? element.ownerDocument.body;
    root.appendChild(element);
  }

  ngOnDestroy(): void {
    this.host.nativeElement.remove();
  }
}
