import { ChangeDetectionStrategy, Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { IonCheckbox, IonContent, IonInput, IonSpinner, IonTextarea, provideIonicAngular } from '@ionic/angular/standalone';

@Component({
  imports: [FormsModule, IonCheckbox, IonContent, IonInput, IonSpinner, IonTextarea],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content>
      <ion-spinner [name]="spinner()" color="danger"></ion-spinner>
      <ion-input [type]="inputType()" [ngModel]="text()" (ngModelChange)="text.set($event)"></ion-input>
      <ion-textarea [ngModel]="notes()" (ngModelChange)="notes.set($event)"></ion-textarea>
      <ion-checkbox [ngModel]="checked()" (ngModelChange)="checked.set($event)">Agree</ion-checkbox>
    </ion-content>
  `,
})
class Screen {
  readonly spinner = signal('dots');
  readonly inputType = signal<'text' | 'number'>('text');
  readonly text = signal<unknown>('first');
  readonly notes = signal<unknown>('');
  readonly checked = signal<unknown>(false);
  readonly content = viewChild.required(IonContent);
}

describe('the Ionic wrappers', () => {
  async function render() {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'md' })] });
    const fixture = TestBed.createComponent(Screen);
    fixture.autoDetectChanges();
    await fixture.whenStable();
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
    expect(Object.hasOwn(spinner, 'name')).toBe(false);
    expect(spinner.name).toBe('dots');
    expect(spinner.color).toBe('danger');
    screen.spinner.set('lines');
    await fixture.whenStable();
    expect(spinner.name).toBe('lines');
    expect(customElements.get('ion-alert')).toBeUndefined();
  });

  it('passes methods through to the element', async () => {
    const { screen, el } = await render();
    const content = el<HTMLIonContentElement>('ion-content');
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
    if (model === 'number') screen.inputType.set('number');
    await fixture.whenStable();
    const field = el<HTMLIonInputElement>(tag);
    if (tag === 'ion-input') expect(field.value).toBe('first');
    field.value = typed;
    field.dispatchEvent(new CustomEvent('ionInput', { bubbles: true, detail: { value: typed } }));
    await fixture.whenStable();
    expect(tag === 'ion-input' ? screen.text() : screen.notes()).toBe(expected);
  });

  it('binds ngModel both ways on a checkbox', async () => {
    const { fixture, screen, el } = await render();
    const box = el<HTMLIonCheckboxElement>('ion-checkbox');
    screen.checked.set(true);
    await fixture.whenStable();
    expect(box.checked).toBe(true);
    box.checked = false;
    box.dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { checked: false } }));
    await fixture.whenStable();
    expect(screen.checked()).toBe(false);
  });
});
