/*
 * Renders one screen of Ionic wrappers and checks the traffic both ways: signals and `ngModel`
 * down to the elements' properties, and Ionic's events back up to the signals. Each case calls
 * `render()` for a new `Screen`, but the custom element registry is shared by the whole file, so
 * the registration case must run before another case has rendered. Typing and clicking are
 * imitated by setting the element's property and then dispatching the event that Ionic would send.
 */
import { ChangeDetectionStrategy, Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule, NgModel } from '@angular/forms';
import {
  IonCheckbox,
  IonContent,
  IonInput,
  IonItem,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonTextarea,
  provideIonicAngular,
} from '@ionic/angular/standalone';

@Component({
  imports: [FormsModule, IonCheckbox, IonContent, IonInput, IonItem, IonSegment, IonSegmentButton, IonSpinner, IonTextarea],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content>
      <ion-spinner [name]="spinner()" color="danger"></ion-spinner>
      <ion-input [type]="inputType()" [ngModel]="text()" (ngModelChange)="text.set($event)"></ion-input>
      <ion-textarea [ngModel]="notes()" (ngModelChange)="notes.set($event)"></ion-textarea>
      <ion-checkbox [ngModel]="checked()" (ngModelChange)="checked.set($event)">Agree</ion-checkbox>
      <ion-segment [ngModel]="side()" (ngModelChange)="side.set($event)">
        <ion-segment-button value="left">L</ion-segment-button>
        <ion-segment-button value="right">R</ion-segment-button>
      </ion-segment>
      <ion-item>
        <ion-input class="name" required [ngModel]="name()" (ngModelChange)="name.set($event)" #nameModel="ngModel"></ion-input>
      </ion-item>
    </ion-content>
  `,
})
class Screen {
  readonly spinner = signal('dots');
  readonly inputType = signal<'text' | 'number'>('text');
  /**
   * Unknown, because what comes back depends on the field's type: a string from a text field, a
   * number or null from a number field.
   */
  readonly text = signal<unknown>('first');
  readonly notes = signal<unknown>('');
  readonly checked = signal<unknown>(false);
  readonly side = signal<unknown>('left');
  readonly name = signal<unknown>('');
  /**
   * The template exports the form directive under this name, so the query gives the `NgModel`,
   * whose control the cases change from code.
   */
  readonly nameModel = viewChild.required<NgModel>('nameModel');
  readonly content = viewChild.required(IonContent);
}

describe('the Ionic wrappers', () => {
  async function render() {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'md' })] });
    const fixture = TestBed.createComponent(Screen);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    // The type argument is an unchecked cast. Where a tag occurs twice the first one is returned,
    // so 'ion-input' is the field bound to `text`, and 'ion-input.name' is needed for the one
    // inside the item.
    const el = <T>(tag: string) => (fixture.nativeElement as HTMLElement).querySelector(tag) as unknown as T;
    return { fixture, screen: fixture.componentInstance, el };
  }

  it('registers an element with its first wrapper, and the inputs set then reach the element', async () => {
    // Each element is defined only once a screen shows it, after its host element was made.
    expect(customElements.get('ion-spinner')).toBeUndefined();
    const { fixture, screen, el } = await render();
    const spinner = el<HTMLIonSpinnerElement>('ion-spinner');
    expect(customElements.get('ion-spinner')).toBeDefined();
    expect(spinner).toBeInstanceOf(customElements.get('ion-spinner')!);
    // A property set on the bare host before its upgrade would stay on the instance and hide the
    // accessor of the element's class. No own `name` means that the value went through the
    // accessor.
    expect(Object.hasOwn(spinner, 'name')).toBe(false);
    expect(spinner.name).toBe('dots');
    expect(spinner.color).toBe('danger');
    screen.spinner.set('lines');
    await fixture.whenStable();
    expect(spinner.name).toBe('lines');
    // Nothing on this screen is an alert, and importing the wrappers must not define one.
    expect(customElements.get('ion-alert')).toBeUndefined();
  });

  it('passes methods through to the element', async () => {
    const { screen, el } = await render();
    const content = el<HTMLIonContentElement>('ion-content');
    // The spy sits on the element, not on the wrapper, so it records a call only when the wrapper
    // passes it on. It also replaces the real scroll.
    const scroll = vi.spyOn(content, 'scrollToTop').mockResolvedValue();
    await screen.content().scrollToTop(200);
    expect(scroll).toHaveBeenCalledWith(200);
  });

  it.each([
    ['a text field', 'ion-input', 'text', 'typed', 'typed'],
    ['a number field', 'ion-input', 'number', '42.5', 42.5],
    ['an emptied number field', 'ion-input', 'number', '', null],
    ['a text area', 'ion-textarea', 'notes', 'two\nlines', 'two\nlines'],
  ] as const)('binds ngModel both ways on %s', async (_case, tag, model, typed, expected) => {
    const { fixture, screen, el } = await render();
    // The type changes after the first render, and values read back must follow it: '42.5' then
    // reaches the model as the number 42.5, and an empty string as null.
    if (model === 'number') screen.inputType.set('number');
    await fixture.whenStable();
    const field = el<HTMLIonInputElement>(tag);
    // Only `text` has a starting value to look for; `notes` begins as an empty string.
    if (tag === 'ion-input') expect(field.value).toBe('first');
    field.value = typed;
    field.dispatchEvent(new CustomEvent('ionInput', { bubbles: true, detail: { value: typed } }));
    await fixture.whenStable();
    expect(tag === 'ion-input' ? screen.text() : screen.notes()).toBe(expected);
  });

  it('binds ngModel both ways on a checkbox', async () => {
    const { fixture, screen, el } = await render();
    const box = el<HTMLIonCheckboxElement>('ion-checkbox');
    // The model goes from false to true by the signal and back to false by the event, so each
    // assertion sees a value that has just changed.
    screen.checked.set(true);
    await fixture.whenStable();
    expect(box.checked).toBe(true);
    box.checked = false;
    // A checkbox reports with `ionChange` and `checked` in the detail, where the text fields use
    // `ionInput` and `value`.
    box.dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { checked: false } }));
    await fixture.whenStable();
    expect(screen.checked()).toBe(false);
  });

  it('binds ngModel both ways on a segment', async () => {
    const { fixture, screen, el } = await render();
    const segment = el<HTMLIonSegmentElement>('ion-segment');
    expect(segment.value).toBe('left');
    // Leaving 'left' first makes the return to 'left' by the event a real change of the signal.
    screen.side.set('right');
    await fixture.whenStable();
    expect(segment.value).toBe('right');
    segment.value = 'left';
    segment.dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { value: 'left' } }));
    await fixture.whenStable();
    expect(screen.side()).toBe('left');
  });

  it("shows the model's first value, written before the element has rendered", async () => {
    const { el } = await render();
    // `getInputElement()` resolves to the native input inside the Ionic element, so this checks
    // what the user sees, not just the `value` property of the host.
    const native = await el<HTMLIonInputElement>('ion-input').getInputElement();
    expect(native.value).toBe('first');
  });

  it("mirrors the control's state as Ionic's classes on the field and on its item", async () => {
    const { fixture, screen, el } = await render();
    const field = el<HTMLIonInputElement>('ion-input.name');
    const item = el<HTMLIonItemElement>('ion-item');
    // Keeps the state classes alone and sorts them, so neither Ionic's styling classes nor the
    // order of adding matters to the exact comparisons below.
    const classes = (of: Element) =>
      [...of.classList].filter((name) => /^(ion-(valid|invalid|touched|untouched|dirty|pristine)|item-has-value)$/.test(name)).sort();

    // The field is `required` and `name` starts empty, hence invalid. The classes may arrive after
    // the fixture is stable, so the field is polled; the item is then read without waiting and
    // must be up to date by that time.
    await vi.waitFor(() => expect(classes(field)).toEqual(['ion-invalid', 'ion-pristine', 'ion-untouched']));
    expect(classes(item)).toEqual(['ion-invalid', 'ion-pristine', 'ion-untouched']);

    field.value = 'Ann';
    field.dispatchEvent(new CustomEvent('ionInput', { bubbles: true, detail: { value: 'Ann' } }));
    await fixture.whenStable();
    expect(screen.name()).toBe('Ann');
    // 'Ann' satisfies `required` and typing makes the control dirty, but it stays untouched until
    // a blur.
    await vi.waitFor(() => expect(classes(field)).toEqual(['ion-dirty', 'ion-untouched', 'ion-valid']));
    // `item-has-value` belongs to the item alone: the exact list for the field has no place for
    // it.
    expect(classes(item)).toEqual(['ion-dirty', 'ion-untouched', 'ion-valid', 'item-has-value']);

    // Leaving the field marks it touched.
    field.dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
    await fixture.whenStable();
    expect(screen.nameModel().touched).toBe(true);
    await vi.waitFor(() => expect(classes(field)).toContain('ion-touched'));

    // State set on the control from code shows too, though forms sends no status event for it.
    screen.nameModel().control.markAsPristine();
    screen.nameModel().control.markAsUntouched();
    await fixture.whenStable();
    // Dirty and touched are cleared, while 'Ann' is still the value, so the field remains valid.
    await vi.waitFor(() => expect(classes(field)).toEqual(['ion-pristine', 'ion-untouched', 'ion-valid']));
  });

  it('disables the element with its control', async () => {
    const { fixture, screen, el } = await render();
    const field = el<HTMLIonInputElement>('ion-input.name');
    // The template binds no `disabled` on this field, so the element can learn of it only through
    // the forms control. Enabling it again shows that the state is also taken back.
    screen.nameModel().control.disable();
    await fixture.whenStable();
    expect(field.disabled).toBe(true);
    screen.nameModel().control.enable();
    await fixture.whenStable();
    expect(field.disabled).toBe(false);
  });
});
