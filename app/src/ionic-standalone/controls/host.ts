import { ChangeDetectorRef, ElementRef, inject } from '@angular/core';
import { upgraded } from '../proxy';

export const TEMPLATE = '<ng-content></ng-content>';

/** What every control wrapper does first: its element registered and upgraded, change detection off. */
export function host(define: () => void): ElementRef<HTMLElement> {
  inject(ChangeDetectorRef).detach();
  return upgraded(inject(ElementRef<HTMLElement>), define);
}
