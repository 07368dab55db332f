// Test set-up of the answer, clue and timer elements: the real store with its progress effects
// (from the element test store), elements shown through their real wrapper, and stand-ins for the
// system dialogs and the vibration motor, whose buttons and pulses a test can see.
import { Component, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/standalone';
import type { ProgressRecord, StepElement } from '@rovik/contract';
import { Vibration } from '../../core/platform/vibration';
import { aProgress } from '../../core/testing/fixtures';
import { snapshot, step } from '@rovik/contract/domain/testing';
import type { GameSnapshot, GameStep } from '@rovik/contract';
import { setUpElements, settle, type ElementsSetup } from '../elements-testing';
import { StepElementWrapperComponent } from '../step-element-wrapper/step-element-wrapper.component';

export interface FakeAlertButton {
  text: string;
  role?: string;
  cssClass?: string;
  handler?: (values?: unknown) => unknown;
}

export interface FakeAlertOptions {
  header?: string;
  subHeader?: string;
  message?: string;
  backdropDismiss?: boolean;
  inputs?: { name: string; placeholder?: string }[];
  buttons: FakeAlertButton[];
}

/** One dialog as the element built it; a test presses its buttons or taps beside it. */
export class FakeAlert {
  presented = false;
  dismissed = false;
  readonly attributes: Record<string, string> = {};
  private resolveDismiss: (value: { role?: string }) => void = () => undefined;
  private readonly didDismiss = new Promise<{ role?: string }>((resolve) => (this.resolveDismiss = resolve));

  constructor(readonly options: FakeAlertOptions) {}

  async present(): Promise<void> {
    this.presented = true;
  }

  async dismiss(_data?: unknown, role?: string): Promise<boolean> {
    if (this.dismissed) return false;
    this.dismissed = true;
    this.resolveDismiss({ role });
    return true;
  }

  onDidDismiss(): Promise<{ role?: string }> {
    return this.didDismiss;
  }

  setAttribute(name: string, value: string): void {
    this.attributes[name] = value;
  }

  get buttonTexts(): string[] {
    return this.options.buttons.map((button) => button.text);
  }

  /** Presses a button as the system dialog does: a handler answering false keeps the dialog open. */
  async press(text: string, values: Record<string, string> = {}): Promise<void> {
    const button = this.options.buttons.find((entry) => entry.text === text);
    if (!button) throw new Error(`No button "${text}" in ${JSON.stringify(this.buttonTexts)}`);
    const keep = (await button.handler?.(values)) === false;
    if (!keep) await this.dismiss(undefined, button.role);
  }

  /** A tap beside the dialog. */
  async tapBeside(): Promise<void> {
    if (this.options.backdropDismiss !== false) await this.dismiss(undefined, 'backdrop');
  }
}

export class FakeAlerts {
  readonly created: FakeAlert[] = [];

  async create(options: FakeAlertOptions): Promise<FakeAlert> {
    const alert = new FakeAlert(options);
    this.created.push(alert);
    return alert;
  }

  get last(): FakeAlert | undefined {
    return this.created.at(-1);
  }
}

export class FakeVibration {
  readonly pulses: number[] = [];
  async vibrate(milliseconds = 300): Promise<void> {
    this.pulses.push(milliseconds);
  }
}

@Component({
  imports: [StepElementWrapperComponent],
  template: `@for (el of shown(); track el.id) {
    <app-step-element-wrapper [element]="el" (finishEvent)="finished.push(el.id)" />
  }`,
})
export class ElementsHostComponent {
  readonly shown = signal<StepElement[]>([]);
  readonly finished: number[] = [];
}

export interface MountOptions extends Partial<Omit<ElementsSetup, 'snapshot' | 'progress'>> {
  /** The step the elements belong to (its lists hold them); by default one with every element in its list. */
  gameStep?: GameStep;
  game?: Partial<GameSnapshot>;
  progress?: ProgressRecord;
  /** Elements shown; by default every element of the step's content and footer. */
  show?: StepElement[];
}

/** A step progress for the step with the fixture id 1, as the game screen has it on entering. */
export function freshProgress(over: Partial<ProgressRecord> = {}): ProgressRecord {
  return aProgress(over);
}

/** Shows elements of one step in their wrappers against the real store. */
export async function mountElements(elements: StepElement[], options: MountOptions = {}) {
  const alerts = new FakeAlerts();
  const vibration = new FakeVibration();
  const gameStep =
    options.gameStep ??
    step(1, {
      contentElements: elements.filter((el) => el.location === 'content_elements'),
      footerElements: elements.filter((el) => el.location === 'footer_elements'),
    });
  const env = await setUpElements({
    snapshot: snapshot([gameStep, step(2)], options.game ?? {}),
    progress: options.progress ?? freshProgress(),
    playerProgress: options.playerProgress,
    providers: [{ provide: AlertController, useValue: alerts }, { provide: Vibration, useValue: vibration }, ...(options.providers ?? [])],
  });
  const fixture: ComponentFixture<ElementsHostComponent> = TestBed.createComponent(ElementsHostComponent);
  fixture.componentInstance.shown.set(options.show ?? elements);
  const render = async () => {
    await settle();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  await render();
  await render();
  const dom = fixture.nativeElement as HTMLElement;
  return { ...env, alerts, vibration, fixture, dom, host: fixture.componentInstance, render };
}
