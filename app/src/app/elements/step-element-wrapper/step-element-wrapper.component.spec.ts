import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ElementLocation, ElementType, type ProgressRecord, type StepElement, type StepProgress } from '@rovik/contract';
import { GameActions, GameStateActions, ProgressActions, UserActions } from '../../core/store/actions';
import { aProgress } from '../../core/testing/fixtures';
import { element, snapshot, step } from '@rovik/contract/domain/testing';
import { DataService } from '../data.service';
import { ElementComponentBase } from '../element-component-base';
import { ELEMENT_COMPONENTS } from '../element-components';
import { setUpElements, settle } from '../elements-testing';
import { StepElementWrapperComponent } from './step-element-wrapper.component';

/** A kind that finishes only when the test says so, and shows what it was given. */
@Component({
  selector: 'app-held-element',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<span class="held" [attr.data-left]="elementProgress()?.leftAt ?? ''" [attr.data-disabled]="disabled()">held</span>`,
})
class HeldElementComponent extends ElementComponentBase {
  /**
   * Filled by the first init and not by the constructor, so an element that is drawn but already
   * finished does not show up here. It is static and has to be emptied before each test.
   */
  static created: HeldElementComponent[] = [];
  firstInit = false;
  protected override doOnFirstInit(): void {
    this.firstInit = true;
    HeldElementComponent.created.push(this);
  }
  /**
   * Goes through the base class, which may drop a repeated finish; doneAgain goes round that, so
   * the wrapper's own protection can be tested as well.
   */
  done(recordLeftAt = true): void {
    this.finish(recordLeftAt);
  }
  /** Straight to the output, as a kind without the base's guard would emit on a second tap. */
  doneAgain(): void {
    this.finishEvent.emit(true);
  }
}

@Component({
  imports: [StepElementWrapperComponent],
  template: `@if (shown(); as el) {
    <app-step-element-wrapper [element]="el" (finishEvent)="finished.push($event)" />
  }`,
})
class HostComponent {
  /**
   * While this is null the wrapper is not created, so a test can prepare the store first.
   */
  readonly shown = signal<StepElement | null>(null);
  readonly finished: number[] = [];
}

/**
 * Months count from 0 in Date.UTC, so this is 1 June, 10:00 UTC.
 */
const NOW = Date.UTC(2026, 5, 1, 10);

const text = element(501, ElementType.Text, { text: '<p>hi</p>' });
const held = element(502, ElementType.InputField, {});
const heldInFooter = element(503, ElementType.InputField, {}, ElementLocation.FooterElements);
const unknownInContent = element(504, 'hologram');
const unknownInFooter = element(505, 'hologram', {}, ElementLocation.FooterElements);
/**
 * Step 1 mixes known and unknown kinds in content and footer, since an unknown footer element is
 * treated differently when it stands alone. Step 2 gives the player somewhere to move on to.
 */
const game = snapshot([
  step(1, { contentElements: [text, held, unknownInContent], footerElements: [heldInFooter, unknownInFooter] }),
  step(2),
]);

/**
 * The id 1 is the number the host receives on a finish. The start lies a minute before NOW, so it
 * cannot be mistaken for an entry or finish time.
 */
function stepProgress(over: Partial<StepProgress> = {}): StepProgress {
  return { ...aProgress().steps['0'], id: 1, started_at: NOW - 60_000, ...over };
}

/**
 * The element is built only after its entry is stored, so the fixture is awaited once for the
 * first render and again after the store's work has settled.
 */
async function mount(progress: ProgressRecord, shown: StepElement, played = game) {
  const env = await setUpElements({ snapshot: played, progress });
  const fixture: ComponentFixture<HostComponent> = TestBed.createComponent(HostComponent);
  fixture.componentInstance.shown.set(shown);
  await fixture.whenStable();
  await settle();
  await fixture.whenStable();
  return { ...env, fixture, host: fixture.componentInstance, dom: fixture.nativeElement as HTMLElement, data: TestBed.inject(DataService) };
}

describe('app-step-element-wrapper', () => {
  beforeEach(() => {
    // The registry is one object shared by the tests, so this entry is removed again after each
    // test.
    ELEMENT_COMPONENTS[ElementType.InputField] = HeldElementComponent;
    HeldElementComponent.created = [];
    // With only Date replaced the clock stands still at NOW until a test moves it, and real timers
    // keep settle working.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    delete ELEMENT_COMPONENTS[ElementType.InputField];
    vi.useRealTimers();
  });

  it('records the entry and the finish of an element, then tells the host once with the step id', async () => {
    const { host, record, dom } = await mount(aProgress({ steps: { '0': stepProgress() } }), text);
    expect(dom.querySelector('app-text-container')?.textContent).toContain('hi');
    // A text finishes as soon as it is shown, and with the clock standing still its entry and
    // finish are both NOW.
    expect(await record(text)).toEqual({ elementId: '501', type: ElementType.Text, enteredAt: NOW, leftAt: NOW });
    // The host gets the step's id 1, not the element's id 501.
    expect(host.finished).toEqual([1]);
  });

  it('builds the element in the turn that saved its entry, not in a later check of the page', async () => {
    await setUpElements({ snapshot: game, progress: aProgress({ steps: { '0': stepProgress() } }) });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.shown.set(held);
    // No timer and no frame runs from here: a check the page schedules never comes.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    fixture.detectChanges();
    // Each turn lets one round of promise callbacks run, which is enough for the entry to be
    // stored and the element built without any timer.
    for (let i = 0; i < 30; i++) await Promise.resolve();
    expect(HeldElementComponent.created).toHaveLength(1);
    expect((fixture.nativeElement as HTMLElement).querySelector('.held')).not.toBeNull();
  });

  it('enters an unfinished element again with a new entry time and keeps what it recorded', async () => {
    const earlier = { elementId: '502', type: ElementType.InputField, enteredAt: NOW - 5000, answersData: [{ answer: 'x' }] };
    const { record, host } = await mount(aProgress({ steps: { '0': stepProgress({ content_elements: [earlier] }) } }), held);
    // Only the entry time is replaced, so an answer given before the step was left is still there.
    expect(await record(held)).toEqual({ ...earlier, enteredAt: NOW });
    expect(host.finished).toEqual([]);
  });

  // A leftAt on the element's own record is one sign of a finish, a finished_at on the step the
  // other. In the second case the step's record need not list the element at all.
  it.each([
    [
      'its record has leftAt',
      stepProgress({ content_elements: [{ elementId: '502', type: ElementType.InputField, enteredAt: 1, leftAt: 2 }] }),
    ],
    ['the step was finished, even without a record', stepProgress({ finished_at: NOW - 1000 })],
  ])('shows a finished element finished and writes nothing when %s', async (_case, shownStep) => {
    const progress = aProgress({ steps: { '0': shownStep } });
    const { host, dom, progress: current } = await mount(progress, held);
    expect(host.finished).toEqual([1]);
    // The component is on the page, as the next check shows, but its first init did not run, so it
    // starts nothing that could finish it again.
    expect(HeldElementComponent.created).toEqual([]);
    // An empty value would mean that the element was given no finish time. It must have one even
    // in the case where no record of it is stored.
    expect(dom.querySelector('.held')?.getAttribute('data-left')).not.toBe('');
    // The steps equal the ones passed in, so neither a new entry time nor a leftAt was written.
    expect((await current())?.steps).toEqual(progress.steps);
  });

  it('drops a second finish of the same element: one leftAt, one report', async () => {
    const { host, record, fixture } = await mount(aProgress({ steps: { '0': stepProgress() } }), held);
    const [component] = HeldElementComponent.created;
    component!.done();
    // This second finish comes in the same turn as the first, before the write of the first can
    // have been completed.
    component!.doneAgain();
    await settle();
    vi.setSystemTime(NOW + 5000);
    // The clock is five seconds on, so if this late finish were written, leftAt would read NOW +
    // 5000 and not NOW.
    component!.doneAgain();
    await settle();
    await fixture.whenStable();
    expect((await record(held))?.leftAt).toBe(NOW);
    expect(host.finished).toEqual([1]);
  });

  it('writes no finish onto another step when the player moved on meanwhile', async () => {
    const { host, store, progress } = await mount(aProgress({ steps: { '0': stepProgress() } }), held);
    HeldElementComponent.created[0]!.done();
    // Dispatched in the same turn as the finish, so the player is on step 2 before the finish can
    // settle. Its write must then land on neither step.
    store.dispatch(ProgressActions.nextStep({ gameData: game }));
    await settle();
    const after = await progress();
    // Steps are keyed by index, so '1' is the second step; a finish written to whatever step is
    // current would show up here.
    expect(after?.steps['1']?.content_elements).toEqual([]);
    expect(after?.steps['0']?.content_elements.find((r) => r.elementId === '502')?.leftAt).toBeUndefined();
    expect(host.finished).toEqual([]);
  });

  const onlyUnknownInFooter = snapshot([step(1, { footerElements: [unknownInFooter] })]);
  // The last column is what the host receives. An unknown kind is recorded as finished in each
  // case, but in a footer it is reported only when no known element is there to finish the step.
  it.each([
    ['in the content: recorded and reported', unknownInContent, game, [1]],
    ['in the footer beside known kinds: recorded but never moves the step on', unknownInFooter, game, []],
    ['alone in the footer: reported, so the step does not wait for ever', unknownInFooter, onlyUnknownInFooter, [1]],
  ])('an unknown kind %s', async (_case, unknown, played, reported) => {
    const { host, record, dom } = await mount(aProgress({ steps: { '0': stepProgress() } }), unknown, played);
    expect(dom.querySelector('app-unknown-element')).not.toBeNull();
    expect((await record(unknown))?.leftAt).toBe(NOW);
    expect(host.finished).toEqual(reported);
  });

  it('plays an element of a record kept before element lists existed: the list is added', async () => {
    const legacy = { ...stepProgress() } as Partial<StepProgress>;
    // The list is deleted from a copy, which leaves a step record without the content_elements
    // field. The wrapper has to add the list before it can store the entry.
    delete legacy.content_elements;
    const { dom, host, record } = await mount(aProgress({ steps: { '0': legacy as StepProgress } }), text);
    expect(dom.querySelector('app-text-container')).not.toBeNull();
    expect((await record(text))?.leftAt).toBe(NOW);
    expect(host.finished).toEqual([1]);
  });

  it('shows nothing and changes nothing when the stored step index has no step progress', async () => {
    // The index points at the second step while only '0' has progress, so there is no record the
    // element could be entered in.
    const stored = aProgress({ actual_step_index: 1, actual_step: 1, steps: { '0': stepProgress() } });
    const { dom, host, progress } = await mount(stored, text);
    expect(dom.querySelector('app-text-container')).toBeNull();
    expect(host.finished).toEqual([]);
    expect((await progress())?.steps).toEqual(stored.steps);
  });

  it('makes a blocking element the one holding the step until it finishes', async () => {
    const { data } = await mount(aProgress({ steps: { '0': stepProgress() } }), held);
    // The text that stands before it in the step does not block; the input field does, and it
    // holds the step from its entry on.
    expect(data.blockingElement?.id).toBe(502);
    expect(data.blockingElementProgress?.enteredAt).toBe(NOW);
    HeldElementComponent.created[0]!.done();
    await settle();
    expect(data.blockingElement).toBeUndefined();
  });

  it('lets a footer blocking element hold the step only once the footer is enabled, and disables it meanwhile', async () => {
    const env = await setUpElements({ snapshot: game, progress: aProgress({ steps: { '0': stepProgress() } }) });
    // Dispatched before the component exists, so the footer element is disabled from its first
    // render.
    env.store.dispatch(GameActions.disableFooterFromContent());
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.shown.set(heldInFooter);
    await fixture.whenStable();
    await settle();
    await fixture.whenStable();
    const data = TestBed.inject(DataService);
    const dom = fixture.nativeElement as HTMLElement;
    // The element is already on the page, but a disabled footer must not hold the step while the
    // content is still being played.
    expect(data.blockingElement).toBeUndefined();
    expect(dom.querySelector('.held')?.getAttribute('data-disabled')).toBe('true');
    // The same component has to react to this change; it is not mounted again.
    env.store.dispatch(GameActions.enableFooterFromContent());
    await fixture.whenStable();
    expect(data.blockingElement?.id).toBe(503);
    expect(dom.querySelector('.held')?.getAttribute('data-disabled')).toBe('false');
  });

  it('keeps an element unfinished when the shared write of its finish is refused', async () => {
    const env = await setUpElements({
      snapshot: game,
      progress: aProgress({ steps: { '0': stepProgress() } }),
      playerProgress: { multiplayerGame: true, syncKey: 's' },
    });
    // The server refuses every shared write; entries are local and pass.
    env.appActions
      .ofType(GameStateActions.updateMultiplayerProgress)
      .subscribe(() => env.store.dispatch(GameStateActions.updateMultiplayerProgressError({ message: 'stale' })));
    const watching = env.appActions.ofType(GameStateActions.updateMultiplayerProgress);
    let shared = false;
    watching.subscribe(() => (shared = true));
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.shown.set(held);
    await fixture.whenStable();
    await settle();
    // The entry has been stored by now without a shared update, so the update seen below can only
    // come from the finish.
    expect(shared).toBe(false);
    HeldElementComponent.created[0]!.done();
    await settle();
    expect(shared).toBe(true);
    // The refusal must undo nothing visible: the element stays unfinished and the host hears
    // nothing, so the step does not move on.
    expect((await env.record(held))?.leftAt).toBeUndefined();
    expect(fixture.componentInstance.finished).toEqual([]);

    // The player tries again once the server takes it.
    env.appActions.ofType(GameStateActions.updateMultiplayerProgress).subscribe(({ type: _type, ...update }) =>
      env.store.dispatch(
        UserActions.updatePlayerProgress({
          playerProgress: (update as ReturnType<typeof GameStateActions.updateMultiplayerProgress>).playerProgress,
          oldPlayerProgress: null,
        }),
      ),
    );
    // A refused finish must not use up the one finish an element may report, otherwise this second
    // attempt would be dropped.
    HeldElementComponent.created[0]!.done();
    await settle();
    expect((await env.record(held))?.leftAt).toBe(NOW);
    expect(fixture.componentInstance.finished).toEqual([1]);
  });

  it('finishes without a write of its own when this device skipped the element', async () => {
    const { host, multiplayer, record } = await mount(
      aProgress({ steps: { '0': stepProgress({ content_elements: [{ elementId: '502', type: ElementType.InputField, enteredAt: 1 }] }) } }),
      held,
    );
    // The skip arrives as an event that carries the element, and the wrapper passes the finish on
    // to its host.
    multiplayer.skipStepElement$.next(held);
    await settle();
    expect(host.finished).toEqual([1]);
    // No leftAt appears, so the wrapper leaves the record to whoever carried out the skip.
    expect((await record(held))?.leftAt).toBeUndefined();
  });
});
