import { AfterViewInit, Directive, ElementRef, Injector, OnDestroy, inject } from '@angular/core';
import { ControlValueAccessor, NgControl } from '@angular/forms';
import type { Subscription } from 'rxjs';

/** The methods of a form control after which Ionic's status classes have to follow. */
const MARKS = ['markAsTouched', 'markAllAsTouched', 'markAsUntouched', 'markAsDirty', 'markAsPristine'] as const;
const STATUS = ['ion-valid', 'ion-invalid', 'ion-touched', 'ion-untouched', 'ion-dirty', 'ion-pristine'];

/**
 * What the form-control wrappers share: ngModel (or a form control) on an Ionic element. Ours rather
 * than Ionic's, so that forms comes only with the screens that show a form control: this file imports
 * it, and nothing the shell loads does. (For the same reason the build takes @ionic/angular in its
 * per-file form, the "esm2022" condition in angular.json: its one-file form imports forms for its own
 * accessor, and the bundler then ships all of forms with whatever loads that file, the shell included.)
 */
@Directive({ host: { '(ionBlur)': 'handleBlur($event.target)' } })
export abstract class ValueAccessor implements ControlValueAccessor, AfterViewInit, OnDestroy {
  protected lastValue: unknown;
  private onChange: (value: unknown) => void = () => undefined;
  private onTouched: () => void = () => undefined;
  private statusChanges?: Subscription;
  private readonly injector = inject(Injector);
  protected readonly elementRef = inject<ElementRef<HTMLElement>>(ElementRef);

  writeValue(value: unknown): void {
    (this.elementRef.nativeElement as HTMLElement & { value: unknown }).value = this.lastValue = value;
    setIonicClasses(this.elementRef);
  }

  /** Called by each wrapper when its element reports a new value (ionInput or ionChange). */
  protected handleValueChange(el: HTMLElement, value: unknown): void {
    if (el !== this.elementRef.nativeElement) return;
    if (value !== this.lastValue) {
      this.lastValue = value;
      this.onChange(value);
    }
    setIonicClasses(this.elementRef);
  }

  handleBlur(el: EventTarget | null): void {
    if (el === this.elementRef.nativeElement) {
      this.onTouched();
      setIonicClasses(this.elementRef);
    } else if (el instanceof Element && el.closest('ion-radio-group') === this.elementRef.nativeElement) {
      // A radio's blur marks the group around it as touched.
      this.onTouched();
    }
  }

  registerOnChange(fn: (value: unknown) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(isDisabled: boolean): void {
    (this.elementRef.nativeElement as HTMLElement & { disabled: boolean }).disabled = isDisabled;
  }

  ngAfterViewInit(): void {
    // Only the control on this very element: a control further up belongs to another field.
    const ngControl = this.injector.get(NgControl, null, { self: true, optional: true });
    if (!ngControl) return;
    this.statusChanges = ngControl.statusChanges?.subscribe(() => setIonicClasses(this.elementRef));
    // Touched, dirty and pristine change without a status event: follow them by wrapping the marks.
    const control = ngControl.control as unknown as Record<string, ((...args: unknown[]) => void) | undefined> | null;
    if (!control) return;
    for (const method of MARKS) {
      const mark = control[method];
      if (typeof mark !== 'function') continue;
      control[method] = (...args: unknown[]) => {
        mark.apply(control, args);
        setIonicClasses(this.elementRef);
      };
    }
  }

  ngOnDestroy(): void {
    this.statusChanges?.unsubscribe();
  }
}

/**
 * Mirrors Angular's ng-* status classes as Ionic's ion-* ones on the element (Ionic styles those), and
 * on the ion-item around it, with item-has-value when the field holds something. On the next frame,
 * once Angular has set its own classes.
 */
export function setIonicClasses(element: ElementRef<HTMLElement>): void {
  frame(() => {
    const input = element.nativeElement;
    const value = (input as HTMLElement & { value?: unknown }).value;
    const hasValue = value != null && String(value).length > 0;
    const classes = [...input.classList].filter((name) => name.startsWith('ng-')).map((name) => `ion-${name.slice(3)}`);
    setClasses(input, classes);
    const item = input.closest('ion-item');
    if (item) setClasses(item, hasValue ? [...classes, 'item-has-value'] : classes);
  });
}

function setClasses(element: Element, classes: string[]): void {
  element.classList.remove(...STATUS);
  element.classList.add(...classes);
}

/** The next frame, outside Angular's zone where there is one (so it starts no change detection). */
function frame(callback: () => void): void {
  const zoneFrame = (globalThis as { __zone_symbol__requestAnimationFrame?: (cb: () => void) => number })
    .__zone_symbol__requestAnimationFrame;
  if (typeof zoneFrame === 'function') zoneFrame(callback);
  else if (typeof requestAnimationFrame === 'function') requestAnimationFrame(callback);
  else setTimeout(callback);
}
