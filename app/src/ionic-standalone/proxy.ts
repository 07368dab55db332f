import { ChangeDetectorRef, ElementRef, NgZone, inject } from '@angular/core';
import { fromEvent } from 'rxjs';

type Wrapper = abstract new (...args: never[]) => object;

const defined = new WeakSet<() => void>();
const proxied = new WeakSet<Wrapper>();

/**
 * Registers the custom element behind `ref` (and the elements it renders) the first time a wrapper of it
 * is made, rather than when the module loads, so a screen's chunk carries only the elements it shows.
 * The host element was created before its class existed: it is upgraded at once, so that the inputs
 * Angular sets next, and the methods the wrapper passes on, meet the element's own from the start.
 */
export function upgraded<T extends ElementRef<HTMLElement>>(ref: T, define: () => void): T {
  if (!defined.has(define)) {
    define();
    defined.add(define);
  }
  if (typeof customElements !== 'undefined') customElements.upgrade(ref.nativeElement);
  return ref;
}

/** Passes a wrapper's inputs to its element and its methods through to the element's. */
export function proxy(cls: Wrapper, inputs: readonly string[], methods: readonly string[]): void {
  if (proxied.has(cls)) return;
  proxied.add(cls);
  const prototype = cls.prototype as Record<string, unknown>;
  for (const name of inputs) {
    Object.defineProperty(prototype, name, {
      get(this: IonElement) {
        return (this.el as unknown as Record<string, unknown>)[name];
      },
      set(this: IonElement, value: unknown) {
        this.z.runOutsideAngular(() => ((this.el as unknown as Record<string, unknown>)[name] = value));
      },
      configurable: true,
    });
  }
  for (const name of methods) {
    prototype[name] = function (this: IonElement, ...args: unknown[]) {
      const el = this.el as unknown as Record<string, (...a: unknown[]) => unknown>;
      return this.z.runOutsideAngular(() => el[name]!.apply(this.el, args));
    };
  }
}

/** The element's events as observables on the wrapper, as the wrappers of @ionic/angular offer them. */
export function proxyOutputs(instance: object, el: EventTarget, events: readonly string[]): void {
  for (const name of events) (instance as Record<string, unknown>)[name] = fromEvent(el, name);
}

/** A wrapper whose template is only its content: the element does its own rendering. */
export abstract class IonElement {
  readonly z = inject(NgZone);
  readonly el: HTMLElement;

  constructor(define: () => void, inputs: readonly string[], methods: readonly string[], outputs: readonly string[]) {
    inject(ChangeDetectorRef).detach();
    this.el = upgraded(inject(ElementRef), define).nativeElement;
    proxy(new.target, inputs, methods);
    proxyOutputs(this, this.el, outputs);
  }
}

/**
 * A wrapper whose element is defined later than the screen that shows it (its code fetched once the
 * screen is idle), so the screen's first paint does not wait for it. Until then the host is a plain
 * unknown element. Inputs set meanwhile are kept and handed over once it is defined (the element's
 * constructor would overwrite what was set on the bare host with its defaults), and a method called
 * meanwhile waits for the definition.
 */
export abstract class DeferredIonElement {
  readonly z = inject(NgZone);
  readonly el: HTMLElement;
  /** Inputs set before the element was defined; null once they are handed over. */
  pending: Map<string, unknown> | null = new Map();
  readonly defined: Promise<void>;

  constructor(inputs: readonly string[], methods: readonly string[], outputs: readonly string[]) {
    inject(ChangeDetectorRef).detach();
    this.el = (inject(ElementRef) as ElementRef<HTMLElement>).nativeElement;
    deferProxy(new.target, inputs, methods);
    proxyOutputs(this, this.el, outputs);
    this.defined = customElements.whenDefined(this.el.localName).then(() => {
      // A host not in the document is not upgraded by the definition itself.
      customElements.upgrade(this.el);
      const set = this.pending ?? new Map<string, unknown>();
      this.pending = null;
      this.z.runOutsideAngular(() => set.forEach((value, name) => ((this.el as unknown as Record<string, unknown>)[name] = value)));
    });
  }
}

function deferProxy(cls: Wrapper, inputs: readonly string[], methods: readonly string[]): void {
  if (proxied.has(cls)) return;
  proxied.add(cls);
  const prototype = cls.prototype as Record<string, unknown>;
  for (const name of inputs) {
    Object.defineProperty(prototype, name, {
      get(this: DeferredIonElement) {
        return this.pending ? this.pending.get(name) : (this.el as unknown as Record<string, unknown>)[name];
      },
      set(this: DeferredIonElement, value: unknown) {
        if (this.pending) this.pending.set(name, value);
        else this.z.runOutsideAngular(() => ((this.el as unknown as Record<string, unknown>)[name] = value));
      },
      configurable: true,
    });
  }
  for (const name of methods) {
    prototype[name] = async function (this: DeferredIonElement, ...args: unknown[]) {
      await this.defined;
      const el = this.el as unknown as Record<string, (...a: unknown[]) => unknown>;
      return this.z.runOutsideAngular(() => el[name]!.apply(this.el, args));
    };
  }
}
