/*
 * Checks the navigation bar at three depths: the pure functions that share out the room, the rule
 * for when a task holds the step, and the component itself on a game store. The component tests go
 * through `mount`, which replaces the Ionic controllers with stubs and returns the store, the
 * actions seen, the alerts raised and the DOM. Actions go in through the store or the component's
 * own methods, and the outcome is read from the recorded actions or from elements marked with
 * `data-test`. Where a passing effect is tested, the timeouts are faked and change detection is
 * run by hand after each step.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, ModalController, Platform, PopoverController } from '@ionic/angular/standalone';
import { ElementLocation, ElementType, ResultType, type ProgressRecord, type StepProgress } from '@rovik/contract';
import { Subject } from 'rxjs';
import { ElementActions, GameActions, ProgressActions } from '../../../core/store/actions';
import { GameModalType } from '../../../core/store/kinds';
import { aProgress } from '../../../core/testing/fixtures';
import { element, snapshot, step } from '@rovik/contract/domain/testing';
import { defaultStepProgress } from '@rovik/contract/domain';
import { settle, setUpGameStore } from '../../screen/screen-testing';
import {
  COST_SHOWN_MS,
  GameNavbarComponent,
  SHAKE_END,
  SHAKE_START,
  hasBlockingElement,
  roomForTools,
  toolsInBar,
} from './game-navbar.component';

describe('navigation bar room', () => {
  // The rows sit on both sides of each limit: 370 still has room for 4, 371 for 5, and 412 is the
  // first width with room for 6.
  it.each([
    [320, 4],
    [360, 4],
    [370, 4],
    [371, 5],
    [411, 5],
    [412, 6],
    [430, 6],
  ])('a screen %i pixels wide has room for %i tools', (width, room) => {
    expect(roomForTools(width)).toBe(room);
  });

  // The widths 360, 390 and 420 stand for room for 4, 5 and 6 tools. With 5 and a map, the map and
  // "more" share the two places left after the three fixed tools; without a map, notes and support
  // fill them and "more" goes away.
  it.each([
    // width, map, in the bar, "more"
    [360, true, { showMap: false, showNotes: false, showSupport: false }, true],
    [360, false, { showMap: false, showNotes: false, showSupport: false }, true],
    [390, true, { showMap: true, showNotes: false, showSupport: false }, true],
    [390, false, { showMap: false, showNotes: true, showSupport: true }, false],
    [420, true, { showMap: true, showNotes: true, showSupport: true }, false],
    [420, false, { showMap: false, showNotes: true, showSupport: true }, false],
  ])('at %i pixels with a map %s', (width, map, bar, more) => {
    expect(toolsInBar(roomForTools(width), map)).toEqual({ ...bar, more });
  });
});

describe('the step held by a task', () => {
  const answer = element(3, ElementType.InputField, {}, ElementLocation.FooterElements);
  const picture = element(4, ElementType.Image);
  const held = step(1, { contentElements: [picture], footerElements: [answer] });
  // Lays the given fields over a fresh step progress, so each row names only what matters to it.
  // The records use the element ids as strings, '3' for the input field and '4' for the picture.
  const entered = (records: Partial<StepProgress>): StepProgress => ({ ...defaultStepProgress(held, 1000), ...records });

  // The rows change one condition at a time from the first, which is the one case that blocks: a
  // task with `enteredAt`, no `leftAt`, a usable footer and an unfinished step.
  it.each([
    [
      'an entered, unfinished task',
      entered({ footer_elements: [{ elementId: '3', type: ElementType.InputField, enteredAt: 1 }] }),
      false,
      true,
    ],
    [
      'the same task while the footer is disabled',
      entered({ footer_elements: [{ elementId: '3', type: ElementType.InputField, enteredAt: 1 }] }),
      true,
      false,
    ],
    [
      'a finished task',
      entered({ footer_elements: [{ elementId: '3', type: ElementType.InputField, enteredAt: 1, leftAt: 2 }] }),
      false,
      false,
    ],
    ['a task not entered yet', entered({}), false, false],
    [
      'a finished step',
      entered({ finished_at: 5, footer_elements: [{ elementId: '3', type: ElementType.InputField, enteredAt: 1 }] }),
      false,
      false,
    ],
    [
      'only content that is no task',
      entered({ content_elements: [{ elementId: '4', type: ElementType.Image, enteredAt: 1 }] }),
      false,
      false,
    ],
  ])('%s', (_case, stepProgress, footerDisabled, expected) => {
    expect(hasBlockingElement(held, stepProgress, footerDisabled)).toBe(expected);
  });
});

describe('GameNavbarComponent', () => {
  // This step has a map, an info text and an alert element that hands over item 7, so the map,
  // information and inventory tools all have something to work on.
  const mapped = step(1, {
    mapPhotoSource: 'maps/town.png',
    info: '<p>Look around.</p>',
    contentElements: [element(11, ElementType.InventoryNewItemAlert, { assignedItems: { '7': true } })],
  });
  const game = snapshot([mapped], { id: 100, inventoryItems: [{ id: 7, source: 'items/key.png' }] });

  // Builds the store and the component on a screen 390 pixels wide, which has room for five tools.
  // `confirm` decides how the player answers each alert: true presses the confirm button, false
  // leaves the alert without a choice.
  function mount(progress: ProgressRecord, confirm = true) {
    const alerts: { message?: string; confirm: () => void }[] = [];
    const harness = setUpGameStore(
      game,
      progress,
      [],
      [
        { provide: Platform, useValue: { width: () => 390, resize: new Subject<void>() } },
        { provide: ModalController, useValue: { create: vi.fn() } },
        { provide: PopoverController, useValue: { create: vi.fn() } },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (options: { message?: string; buttons: { role?: string; handler?: () => void }[] }) => {
              // Finds the button by its role, so the test does not depend on the label or the
              // order of the buttons.
              const entry = { message: options.message, confirm: () => options.buttons.find((b) => b.role === 'confirm')?.handler?.() };
              alerts.push(entry);
              // Presenting the alert answers it at once, so the handler has run by the time
              // `openMap` resolves.
              return { present: async () => (confirm ? entry.confirm() : undefined) };
            }),
          },
        },
      ],
    );
    const fixture = TestBed.createComponent(GameNavbarComponent);
    fixture.componentRef.setInput('loaded', true);
    fixture.autoDetectChanges();
    const dom = fixture.nativeElement as HTMLElement;
    return { ...harness, fixture, alerts, dom, clock: () => dom.querySelector('[data-test="game-clock"]')?.textContent?.trim() ?? '' };
  }

  // Makes a record standing on the first step: `over` changes the step progress, `record` the game
  // progress around it.
  const onStep = (over: Partial<StepProgress> = {}, record: Partial<ProgressRecord> = {}) =>
    aProgress({ steps: { '0': { ...defaultStepProgress(mapped, 1000), ...over } }, ...record });

  it('asks before the map is opened the first time, and opens it straight away afterwards', async () => {
    const { fixture, alerts, seen, store } = mount(onStep());
    await fixture.componentInstance.openMap();
    await settle();
    expect(alerts).toHaveLength(1);
    expect(seen).toContainEqual(ElementActions.viewedMap());
    expect(seen).toContainEqual(GameActions.openModal({ modalType: GameModalType.Map }));

    store.dispatch(GameActions.closeModal());
    await fixture.componentInstance.openMap();
    await settle();
    // Still one alert: the confirmed `viewedMap` marked the step in the store, so the second call
    // took the short way. The two openings counted next are one from the alert and one from that
    // direct call.
    expect(alerts).toHaveLength(1);
    expect(seen.filter((a) => a.type === GameActions.openModal.type)).toHaveLength(2);
  });

  it('opens nothing when the player declines the map', async () => {
    const { fixture, seen } = mount(onStep(), false);
    await fixture.componentInstance.openMap();
    await settle();
    expect(seen).not.toContainEqual(ElementActions.viewedMap());
    expect(seen.filter((a) => a.type === GameActions.openModal.type)).toHaveLength(0);
  });

  // 3725 seconds are 1 hour, 2 minutes and 5 seconds. The completed row can expect a fixed text
  // because its stored time is shown, not the running one.
  it.each([
    ['before the start', onStep(), ''],
    ['a points game', onStep({}, { started_at: 1000, resultType: ResultType.POINTS, points: 25 }), 'Points: 25'],
    ['a finished time game', onStep({}, { started_at: 1000, completed: true, time: 3725 }), '01:02:05'],
  ])('shows the right clock text %s', async (_case, progress, text) => {
    const { clock, fixture } = mount(progress);
    await fixture.whenStable();
    expect(clock()).toBe(text);
  });

  it('shakes the inventory once when the first item is collected, then shows the count', async () => {
    // Only the timeouts are faked; promises and the date stay real, so the asynchronous parts of
    // the framework go on working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { store, dom, fixture } = mount(onStep());
      const icon = () => dom.querySelector('.navbar__inventory');
      const count = () => dom.querySelector('[data-test="inventory-count"]')?.textContent?.trim();
      expect(count()).toBeUndefined();
      store.dispatch(
        ElementActions.saveElementProgress({
          element: mapped.contentElements[0],
          elementType: ElementType.InventoryNewItemAlert,
          elementLocation: ElementLocation.ContentElements,
          elementProgress: { enteredAt: 1, leftAt: 2 },
          ignoreReducer: false,
        }),
      );
      fixture.detectChanges();
      // The item is already collected here, but the shake waits for `SHAKE_START`.
      expect(icon()?.classList.contains('active')).toBe(false);
      await vi.advanceTimersByTimeAsync(SHAKE_START + 10);
      fixture.detectChanges();
      expect(icon()?.classList.contains('active')).toBe(true);
      // The count is hidden as long as the icon shakes.
      expect(count()).toBeUndefined();
      // Moves the clock from 510 to 1510 milliseconds, just past the end of the shake at 1500.
      await vi.advanceTimersByTimeAsync(SHAKE_END - SHAKE_START);
      fixture.detectChanges();
      expect(icon()?.classList.contains('active')).toBe(false);
      expect(count()).toBe('1');
    } finally {
      vi.useRealTimers();
    }
  });

  // Each row gives the starting record, the change that pays the cost and the text expected. The
  // first pattern takes the Czech or the English word, and its sign is the typographic minus, not
  // a hyphen. In the second, 300 penalty seconds become 5 minutes.
  it.each([
    [
      'a point lost in a points game',
      { resultType: ResultType.POINTS, points: 25 },
      (p: ProgressRecord) => ({ ...p, points: 24 }),
      /^−1 (point|bod)$/,
    ],
    ['minutes added in a time game', {}, (p: ProgressRecord) => ({ ...p, penalized: (p.penalized ?? 0) + 300 }), /^\+5 min$/],
  ])('shows %s beside the clock when it is paid, for a moment', async (_case, record, pay, shown) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { store, dom, fixture } = mount(onStep({}, { started_at: 1000, ...record }));
      const cost = () => dom.querySelector('[data-test="game-cost"]')?.textContent?.trim() ?? '';
      fixture.detectChanges();
      // The values the component starts with are no payment, so nothing is shown yet.
      expect(cost()).toBe('');
      store.dispatch(ProgressActions.updateGameProgress({ updateFunc: pay, ignoreReducer: false }));
      fixture.detectChanges();
      expect(cost()).toMatch(shown);
      // Ten milliseconds past the display time, so the timeout that empties the text has fired.
      await vi.advanceTimersByTimeAsync(COST_SHOWN_MS + 10);
      fixture.detectChanges();
      expect(cost()).toBe('');
    } finally {
      vi.useRealTimers();
    }
  });

  // At 420 pixels and without a map, all tools fit in the bar. That is why "more" must be missing
  // and notes present, while information and help stay visible but disabled: the step has neither
  // an info text nor an entered task.
  it('disables step information for a step without it', async () => {
    const bare = snapshot([step(1)], { id: 100 });
    setUpGameStore(
      bare,
      aProgress({ steps: { '0': defaultStepProgress(bare.gameSteps[0], 1000) } }),
      [],
      [{ provide: Platform, useValue: { width: () => 420, resize: new Subject<void>() } }],
    );
    const fixture = TestBed.createComponent(GameNavbarComponent);
    fixture.componentRef.setInput('loaded', true);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const dom = fixture.nativeElement as HTMLElement;
    expect(dom.querySelector('[data-test="tool-info"]')?.hasAttribute('disabled')).toBe(true);
    expect(dom.querySelector('[data-test="tool-help"]')?.hasAttribute('disabled')).toBe(true);
    expect(dom.querySelector('[data-test="tool-more"]')).toBeNull();
    expect(dom.querySelector('[data-test="tool-notes"]')).not.toBeNull();
  });
});
