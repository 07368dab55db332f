import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/standalone';
import { ElementType, type ElementSettings, type StepElement } from '@rovik/contract';
import { ElementActions } from '../core/store/actions';
import { aProgress } from '../core/testing/fixtures';
import { element, snapshot, step } from '../game/model/model-fixtures';
import { DataService } from './data.service';
import { setUpElements, settle } from './elements-testing';
import { StepElementWrapperComponent } from './step-element-wrapper/step-element-wrapper.component';

@Component({
  imports: [StepElementWrapperComponent],
  template: `@if (shown(); as el) {
    <app-step-element-wrapper [element]="el" (finishEvent)="finished.push($event)" />
  }`,
})
class HostComponent {
  readonly shown = signal<StepElement | null>(null);
  readonly finished: number[] = [];
}

interface AlertButton {
  text: string;
  handler: () => void;
}

/** Alerts as the element asks for them; a test presses their buttons. */
class FakeAlerts {
  readonly created: { header: string; message: string; backdropDismiss: boolean; buttons: AlertButton[] }[] = [];
  readonly dismissed = vi.fn(async () => true);
  readonly present = vi.fn(async () => undefined);
  async create(options: FakeAlerts['created'][number]) {
    this.created.push(options);
    return { present: this.present, dismiss: this.dismissed } as unknown as HTMLIonAlertElement;
  }
}

async function show(kind: string, settings: ElementSettings, game = { labelOk: null as string | null }) {
  const shown = element(801, kind, settings);
  const alerts = new FakeAlerts();
  const env = await setUpElements({
    snapshot: snapshot([step(1, { contentElements: [shown] })], game),
    progress: aProgress({ steps: { '0': { ...aProgress().steps['0']!, id: 1 } } }),
    providers: [{ provide: AlertController, useValue: alerts }],
  });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.shown.set(shown);
  await fixture.whenStable();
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
    expect(await leftAt()).toEqual(expect.any(Number));
    expect(host.finished).toEqual([1]);
  });

  it.each([
    ['a video', ElementType.Video],
    ['a sound', ElementType.Audio],
    ['a picture', ElementType.Image],
  ])('%s without a file shows no player and the game goes on', async (_case, kind) => {
    const { dom, host } = await show(kind, {});
    expect(dom.querySelector('video, audio, img')).toBeNull();
    expect(host.finished).toEqual([1]);
  });

  it.each([
    [true, true],
    ['1', true],
    [false, false],
    [undefined, false],
  ])('a video with autoplay %j plays by itself: %s', async (autoplay, expected) => {
    const { dom } = await show(ElementType.Video, { src: 'video/uvod.mp4', ...(autoplay === undefined ? {} : { autoplay }) });
    expect(dom.querySelector('video')?.autoplay).toBe(expected);
  });

  it('survives settings that are not a record at all', async () => {
    const { dom, host } = await show(ElementType.Text, null as unknown as ElementSettings);
    expect(dom.querySelector('.element-text')?.innerHTML).toBe('');
    expect(host.finished).toEqual([1]);
  });
});

describe('app-small-info-popup', () => {
  it('opens its dialog after 300 ms with the texts as plain text, and finishes on its button', async () => {
    const { alerts, host, leftAt } = await show(ElementType.SmallInfoPopup, { title: 'Sound <b>on</b>', text: '<p>Bells<br>ahead</p><script>x()</script>', btnLabel: 'Got it' });
    await new Promise((resolve) => setTimeout(resolve, 320));
    expect(alerts.created).toHaveLength(1);
    const dialog = alerts.created[0]!;
    expect(dialog).toMatchObject({ header: 'Sound on', message: 'Bells\nahead', backdropDismiss: false });
    expect(dialog.buttons.map((b) => b.text)).toEqual(['Got it']);
    expect(host.finished).toEqual([]);
    dialog.buttons[0]!.handler();
    await settle();
    expect(await leftAt()).toEqual(expect.any(Number));
    expect(host.finished).toEqual([1]);
  });

  it('labels its button with the game label or the dictionary when the element has none', async () => {
    const { alerts } = await show(ElementType.SmallInfoPopup, { title: 't', text: 'x' }, { labelOk: 'Jasně' });
    await new Promise((resolve) => setTimeout(resolve, 320));
    expect(alerts.created[0]?.buttons[0]?.text).toBe('Jasně');
  });

  it('never opens when the element goes within 300 ms', async () => {
    const { alerts, host } = await show(ElementType.SmallInfoPopup, { title: 't', text: 'x' });
    host.shown.set(null);
    await new Promise((resolve) => setTimeout(resolve, 320));
    expect(alerts.created).toEqual([]);
  });

  it('closes and finishes without a write of its own when a teammate finished it', async () => {
    const { alerts, host, multiplayer, appActions, shown, fixture, leftAt } = await show(ElementType.SmallInfoPopup, { title: 't', text: 'x' });
    await new Promise((resolve) => setTimeout(resolve, 320));
    // The teammate's record arrives with the shared progress.
    await new Promise<void>((resolve) =>
      appActions
        .dispatch(ElementActions.saveElementProgress({ element: shown, elementType: shown.type, elementLocation: shown.location, elementProgress: { leftAt: 5 } }), '[User] UPDATE_PLAYER_PROGRESS')
        .subscribe(() => resolve()),
    );
    multiplayer.anotherPlayerChangedProgressEvent.next();
    await settle();
    await fixture.whenStable();
    expect(alerts.dismissed).toHaveBeenCalled();
    expect(host.finished).toEqual([1]);
    expect(await leftAt()).toBe(5);
  });
});

describe('app-complete-game', () => {
  afterEach(() => vi.restoreAllMocks());

  it('stays unfinished with a way to try again when the completion is refused', async () => {
    const answers = [false, true];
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
    expect(dom.querySelector('ion-button')).toBeNull();
  });
});
