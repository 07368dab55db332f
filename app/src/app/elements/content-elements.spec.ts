/*
 * Mounts single content elements inside their wrapper, against a store filled with a one-step
 * game, and checks what is drawn, what is recorded and when the wrapper reports the finish. A host
 * component supplies the element and collects the finish events; leftAt in the element's record
 * shows that the finish was stored too. Alerts and picture loading are replaced by fakes that the
 * tests drive by hand, and the clock is faked where a delay or a time of day matters. Dialogs
 * drawn at the app's root are looked up in the document, not in the host.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/standalone';
import { ElementType, ResultType, type ElementSettings, type StepElement } from '@rovik/contract';
import { firstValueFrom } from 'rxjs';
import { ElementActions } from '../core/store/actions';
import { selectBackdrop, selectCollectedInventory, selectPopupActive } from '../core/store/selectors';
import { aProgress } from '../core/testing/fixtures';
import { element, snapshot, step } from '@rovik/contract/domain/testing';
import { DataService } from './data.service';
import { setUpElements, settle } from './elements-testing';
import { wait } from './shared/field-elements-testing';
import { StepElementWrapperComponent } from './step-element-wrapper/step-element-wrapper.component';

@Component({
  imports: [StepElementWrapperComponent],
  template: `@if (shown(); as el) {
    <app-step-element-wrapper [element]="el" (finishEvent)="finished.push($event)" />
  }`,
})
class HostComponent {
  /**
   * Null removes the wrapper and the element with it, which is how a test makes an element go
   * away.
   */
  readonly shown = signal<StepElement | null>(null);
  /**
   * Each finish event adds an entry, so comparing with [1] proves that the element finished
   * exactly once.
   */
  readonly finished: number[] = [];
}

interface AlertButton {
  text: string;
  handler: () => void;
}

/** Alerts as the element asks for them; a test presses their buttons. */
class FakeAlerts {
  /**
   * The options of each alert in the order they were asked for; an empty array means that no
   * dialog was opened.
   */
  readonly created: { header: string; message: string; backdropDismiss: boolean; buttons: AlertButton[] }[] = [];
  /**
   * One mock serves all alerts of a test, so it tells that a dialog was dismissed but not which
   * one.
   */
  readonly dismissed = vi.fn(async () => true);
  readonly present = vi.fn(async () => undefined);
  /**
   * Only present and dismiss exist on the result; the cast hides that the rest of an Ionic alert
   * is absent.
   */
  async create(options: FakeAlerts['created'][number]) {
    this.created.push(options);
    return { present: this.present, dismiss: this.dismissed } as unknown as HTMLIonAlertElement;
  }
}

/**
 * Builds a game whose only step holds the element, mounts it and waits until it has settled. The
 * game argument sets the game's own Ok label, null by default.
 */
async function show(kind: string, settings: ElementSettings, game = { labelOk: null as string | null }) {
  const shown = element(801, kind, settings);
  const alerts = new FakeAlerts();
  // The progress record gets id 1 to match the step in the snapshot. The fake alert controller has
  // to be provided before the component is created, since it is injected at that point.
  const env = await setUpElements({
    snapshot: snapshot([step(1, { contentElements: [shown] })], game),
    progress: aProgress({ steps: { '0': { ...aProgress().steps['0']!, id: 1 } } }),
    providers: [{ provide: AlertController, useValue: alerts }],
  });
  const fixture = TestBed.createComponent(HostComponent);
  // Set before the first render, so the element is there from the start.
  fixture.componentInstance.shown.set(shown);
  // Timers first: on a fake clock the render waits for them.
  await settle();
  await fixture.whenStable();
  // A second round, because finishing at once changes the store after the first render and that
  // has to be drawn as well.
  await settle();
  await fixture.whenStable();
  const dom = fixture.nativeElement as HTMLElement;
  return { ...env, fixture, alerts, dom, host: fixture.componentInstance, leftAt: async () => (await env.record(shown))?.leftAt, shown };
}

describe('pictures, texts, videos and sounds', () => {
  it.each([
    ['a picture', ElementType.Image, { src: 'steps/orloj.jpg' }, 'app-image-loader'],
    ['a text', ElementType.Text, { text: '<p>Go <b>on</b></p>' }, '.element-text b'],
    ['a video', ElementType.Video, { src: 'video/uvod.mp4' }, 'video source[type="video/mp4"][src="blob:device/video/uvod.mp4"]'],
    ['a sound', ElementType.Audio, { src: 'audio/zvony.mp3' }, 'audio source[type="audio/mpeg"][src="blob:device/audio/zvony.mp3"]'],
  ])('%s shows at once and is finished at once', async (_case, kind, settings, selector) => {
    const { dom, host, leftAt } = await show(kind, settings);
    expect(dom.querySelector(selector)).not.toBeNull();
    // The time itself does not matter here, only that a leaving time was stored.
    expect(await leftAt()).toEqual(expect.any(Number));
    expect(host.finished).toEqual([1]);
  });

  it.each([
    ['a video', ElementType.Video],
    ['a sound', ElementType.Audio],
    ['a picture', ElementType.Image],
  ])('%s without a file shows no player and the game goes on', async (_case, kind) => {
    // Without a src the element must still finish, otherwise a missing file would hold the player
    // on the step.
    const { dom, host } = await show(kind, {});
    expect(dom.querySelector('video, audio, img')).toBeNull();
    expect(host.finished).toEqual([1]);
  });

  // The setting may come as a boolean or as the string '1'; both switch autoplay on.
  it.each([
    [true, true],
    ['1', true],
    [false, false],
    [undefined, false],
  ])('a video with autoplay %j plays by itself: %s', async (autoplay, expected) => {
    // For the undefined case the key is left out altogether, as in settings that never mention it.
    const { dom } = await show(ElementType.Video, { src: 'video/uvod.mp4', ...(autoplay === undefined ? {} : { autoplay }) });
    expect(dom.querySelector('video')?.autoplay).toBe(expected);
  });

  it('survives settings that are not a record at all', async () => {
    // The cast lets null through where the types ask for a record; the element then shows an empty
    // text and finishes.
    const { dom, host } = await show(ElementType.Text, null as unknown as ElementSettings);
    expect(dom.querySelector('.element-text')?.innerHTML).toBe('');
    expect(host.finished).toEqual([1]);
  });
});

describe('app-small-info-popup', () => {
  // The dialog opens 300 ms after the element shows: a fake clock runs that at once.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    // Other tests in this file wait on actual timers and would hang on a fake clock left behind.
    vi.useRealTimers();
  });

  it('opens its dialog after 300 ms with the texts as plain text, and finishes on its button', async () => {
    const { alerts, host, leftAt } = await show(ElementType.SmallInfoPopup, {
      title: 'Sound <b>on</b>',
      text: '<p>Bells<br>ahead</p><script>x()</script>',
      btnLabel: 'Got it',
    });
    // 320 ms carries the clock just past the 300 ms delay.
    await wait(320);
    expect(alerts.created).toHaveLength(1);
    const dialog = alerts.created[0]!;
    // Tags are dropped, the line break becomes a newline and the script goes together with its
    // content. With backdropDismiss off, a tap beside the dialog does not close it.
    expect(dialog).toMatchObject({ header: 'Sound on', message: 'Bells\nahead', backdropDismiss: false });
    expect(dialog.buttons.map((b) => b.text)).toEqual(['Got it']);
    // An open dialog has not finished the element; that takes the button below.
    expect(host.finished).toEqual([]);
    dialog.buttons[0]!.handler();
    await settle();
    expect(await leftAt()).toEqual(expect.any(Number));
    expect(host.finished).toEqual([1]);
  });

  it('labels its button with the game label or the dictionary when the element has none', async () => {
    // The element has no btnLabel here, so the game's labelOk is used.
    const { alerts } = await show(ElementType.SmallInfoPopup, { title: 't', text: 'x' }, { labelOk: 'Jasně' });
    await wait(320);
    expect(alerts.created[0]?.buttons[0]?.text).toBe('Jasně');
  });

  it('never opens when the element goes within 300 ms', async () => {
    const { alerts, host } = await show(ElementType.SmallInfoPopup, { title: 't', text: 'x' });
    // Removed before the delay is over, so the pending opening must be cancelled with the element.
    host.shown.set(null);
    await wait(320);
    expect(alerts.created).toEqual([]);
  });

  it('closes and finishes without a write of its own when a teammate finished it', async () => {
    const { alerts, host, multiplayer, appActions, shown, fixture, leftAt } = await show(ElementType.SmallInfoPopup, {
      title: 't',
      text: 'x',
    });
    await wait(320);
    // The teammate's record arrives with the shared progress.
    await new Promise<void>((resolve) =>
      appActions
        .dispatch(
          ElementActions.saveElementProgress({
            element: shown,
            elementType: shown.type,
            elementLocation: shown.location,
            elementProgress: { leftAt: 5 },
          }),
          '[User] UPDATE_PLAYER_PROGRESS',
        )
        .subscribe(() => resolve()),
    );
    // Announced only after the record with leftAt 5 is in the store, so the element finds itself
    // finished when it hears of the change.
    multiplayer.anotherPlayerChangedProgressEvent.next();
    // The render waits on timers, which the fake clock runs only when told.
    const stable = fixture.whenStable();
    await settle();
    await stable;
    expect(alerts.dismissed).toHaveBeenCalled();
    expect(host.finished).toEqual([1]);
    // Still the teammate's 5; a write of the element's own would have put the current time there.
    expect(await leftAt()).toBe(5);
  });
});

describe('app-complete-game', () => {
  // The spy sits on the prototype that other tests share, so it has to be undone.
  afterEach(() => vi.restoreAllMocks());

  it('stays unfinished with a way to try again when the completion is refused', async () => {
    // The first attempt is refused and the second accepted; once the list is empty, further calls
    // succeed.
    const answers = [false, true];
    // Placed on the prototype because the service instance does not exist yet; show() creates it.
    const completing = vi.spyOn(DataService.prototype, 'completeGame').mockImplementation(async () => answers.shift() ?? true);
    const { dom, host, fixture, leftAt } = await show(ElementType.CompleteGame, {});
    expect(completing).toHaveBeenCalledTimes(1);
    expect(host.finished).toEqual([]);
    expect(await leftAt()).toBeUndefined();
    const retry = dom.querySelector<HTMLElement>('ion-button');
    expect(retry?.textContent).toBe('Go to results');
    retry!.click();
    await settle();
    await fixture.whenStable();
    expect(completing).toHaveBeenCalledTimes(2);
    expect(host.finished).toEqual([1]);
    // The refusal message and its button disappear after the successful retry.
    expect(dom.querySelector('ion-button')).toBeNull();
  });
});

/** Pictures that load or fail when a test says so. */
class FakeImage {
  /**
   * Pictures in the order they were created. The list is static because the element under test
   * makes them itself and a test has no other way to reach them.
   */
  static made: FakeImage[] = [];
  /**
   * Set by the code under test and called by the test in place of the browser.
   */
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  /**
   * A plain field: assigning it loads nothing, so no handler runs by itself.
   */
  src = '';
  constructor() {
    FakeImage.made.push(this);
  }
}

describe('app-inventory-new-item', () => {
  const items = [
    { id: 1021, source: 'items/klic.png', name: 'Key' },
    { id: 1022, source: 'items/mapa.png', name: 'Map' },
  ];

  async function alert(settings: ElementSettings) {
    // Emptied for each mount, otherwise pictures of an earlier test would shift the indexes.
    FakeImage.made = [];
    // Replaced before the element is mounted, because its pictures are requested as it starts.
    vi.stubGlobal('Image', FakeImage);
    const shown = element(901, ElementType.InventoryNewItemAlert, settings);
    const env = await setUpElements({
      snapshot: snapshot([step(1, { contentElements: [shown] })], { inventoryItems: items }),
      progress: aProgress({ steps: { '0': { ...aProgress().steps['0']!, id: 1 } } }),
    });
    // The host is used as in show(), but with no fake alerts: this window is an Angular component
    // and not an Ionic dialog.
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.shown.set(shown);
    await fixture.whenStable();
    await settle();
    await fixture.whenStable();
    const dom = fixture.nativeElement as HTMLElement;
    return { ...env, fixture, dom, host: fixture.componentInstance, shown };
  }

  afterEach(() => vi.unstubAllGlobals());

  it('dims the screen, opens once every picture has loaded, and hands the items out when closed', async () => {
    // Item 77 is assigned but not among the game's items, so it is passed over: two pictures are
    // requested and two items handed out. The empty title and text bring in the default ones
    // checked below.
    const { dom, fixture, store, host, record, shown } = await alert({
      assignedItems: { '1021': true, '1022': true, '77': true },
      title: '',
      text: '',
    });
    expect(await firstValueFrom(store.select(selectBackdrop))).toBe(true);
    expect(FakeImage.made.map((picture) => picture.src)).toEqual(['blob:device/items/klic.png', 'blob:device/items/mapa.png']);
    FakeImage.made[0]!.onload!();
    await fixture.whenStable();
    // One of two pictures has loaded, which is not enough to open the window.
    expect(document.querySelector('app-modal-window')).toBeNull();
    FakeImage.made[1]!.onload!();
    await fixture.whenStable();
    expect(document.querySelector('.inventory-alert__title')?.textContent).toBe('New item in inventory');
    expect(document.querySelector('.inventory-alert__text')?.textContent).toBe(
      'Congratulations! You unlocked a new item. It will be saved in your inventory',
    );
    expect(document.querySelectorAll('app-image-loader')).toHaveLength(2);
    // Drawn at the app's root, above the game screen's backdrop, not inside the scrolling content.
    expect(dom.querySelector('app-modal-window')).toBeNull();
    // Seeing the window does not collect anything yet; the items are handed out when it is closed.
    expect(await firstValueFrom(store.select(selectCollectedInventory))).toEqual([]);

    document.querySelector<HTMLElement>('button.inventory-alert__ok')!.click();
    await settle();
    await fixture.whenStable();
    expect(await firstValueFrom(store.select(selectBackdrop))).toBe(false);
    expect((await record(shown))?.leftAt).toEqual(expect.any(Number));
    expect(host.finished).toEqual([1]);
    expect(document.querySelector('app-modal-window')).toBeNull();
    expect((await firstValueFrom(store.select(selectCollectedInventory))).map((item) => item.id)).toEqual([1021, 1022]);
  });

  it('opens at the first picture that fails, with its own title and text', async () => {
    const { fixture } = await alert({ assignedItems: { '1021': true, '1022': true }, title: 'The key', text: '<p>Keep <b>it</b></p>' });
    // The other picture has neither loaded nor failed. A single failure ends the waiting, so a
    // broken file cannot keep the window shut.
    FakeImage.made[1]!.onerror!();
    await fixture.whenStable();
    expect(document.querySelector('.inventory-alert__title')?.textContent).toBe('The key');
    expect(document.querySelector('.inventory-alert__text b')?.textContent).toBe('it');
  });

  it('opens at once without items, also with settings that are not a record', async () => {
    // A string where a record of items is expected yields no items, so there is no picture to wait
    // for.
    await alert({ assignedItems: 'all' });
    expect(document.querySelector('app-modal-window')).not.toBeNull();
  });
});

// Both cases share one set of records and differ in the result type, the penalty and the text,
// which decide the lines shown.
describe('app-step-summary', () => {
  it.each([
    [
      'a time game',
      { resultType: ResultType.TIME, penalized: 0 },
      {},
      'Time spent with actual game: 00:10:00',
      'Total penalized: 0 minutes',
      'The timer was paused.',
    ],
    [
      'a points game with its own text',
      { resultType: ResultType.POINTS, penalized: 90 },
      { text: '<p>Rest <b>now</b></p>' },
      'Points: 12',
      'Total penalized: 1.5 minutes',
      'Rest now',
    ],
  ])('%s', async (_case, over, settings, result, penalties, text) => {
    // Only the date is faked. Timers keep running, so whenStable and settle need no advancing
    // here.
    vi.useFakeTimers({ toFake: ['Date'] });
    const now = Date.UTC(2026, 5, 1, 10);
    vi.setSystemTime(now);
    const shown = element(950, ElementType.StepSummary, settings);
    // A finished task worth 12 points, the source of "Points: 12" in the points game.
    const task = { elementId: '951', type: ElementType.InputField, points: 12, leftAt: now - 1 };
    // The game started 600,000 ms before the frozen time, which is the 00:10:00 of the time game.
    // A penalty of 90 seconds is shown as 90 / 60 = 1.5 minutes.
    const env = await setUpElements({
      snapshot: snapshot([step(1, { contentElements: [shown] })]),
      progress: aProgress({
        started_at: now - 600_000,
        ...over,
        steps: { '0': { ...aProgress().steps['0']!, id: 1, content_elements: [task] } },
      }),
    });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.shown.set(shown);
    await fixture.whenStable();
    await settle();
    await fixture.whenStable();
    // The store knows of the popup while it is open; closing it clears the flag again below.
    expect(await firstValueFrom(env.store.select(selectPopupActive))).toBe(true);
    expect(document.querySelector('.step-summary__title')?.textContent).toBe('Statistics');
    expect(document.querySelector('.step-summary__result')?.textContent).toBe(result);
    expect(document.querySelector('.step-summary__penalties')?.textContent).toBe(penalties);
    expect(document.querySelector('.step-summary__text')?.textContent).toContain(text);
    document.querySelector<HTMLElement>('button.step-summary__continue')!.click();
    await settle();
    await fixture.whenStable();
    expect(await firstValueFrom(env.store.select(selectPopupActive))).toBe(false);
    // The date stands still, so the leaving time can be compared exactly.
    expect((await env.record(shown))?.leftAt).toBe(now);
    expect(fixture.componentInstance.finished).toEqual([1]);
    vi.useRealTimers();
  });
});
