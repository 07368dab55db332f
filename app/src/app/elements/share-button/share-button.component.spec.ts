/*
 * Checks what the share button posts and when it finishes. The message function is tested alone
 * with fixed times, while the component runs in its real wrapper against the test store, with
 * sharing, dialogs, timer and photo files replaced. mountShare() builds that setting, and each
 * test then taps a button and looks at three results: what was shared, whether the record has
 * leftAt, and which element ids the host saw finish.
 */
import { inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { ElementType, type ElementSettings, type ProgressRecord } from '@rovik/contract';
import { of } from 'rxjs';
import { FileService } from '../../catalogue/file.service';
import { SocialShare, ShareFailedError } from '../../core/platform/social-share';
import { OverlayService } from '../../core/services/overlay.service';
import { TimerService } from '../../game/life-cycle/timer.service';
import { element } from '@rovik/contract/domain/testing';
import { settle } from '../elements-testing';
import { mountElements } from '../shared/answer-elements-testing';
import { FakeSocialShare, PHOTO, progressWith, wait } from '../shared/field-elements-testing';
import { fieldText } from '../shared/field-texts';
import { AFTER_SHARE_MS, shareMessage } from './share-button.component';

/**
 * Mounts one share button with id 801. Providers from the caller come last, so they can override
 * the fakes set here.
 */
async function mountShare(settings: ElementSettings = {}, options: Parameters<typeof mountElements>[1] = {}) {
  const share = new FakeSocialShare();
  const overlay = { showAlert: vi.fn(async () => undefined), presentToast: vi.fn(async () => undefined) };
  // Encodes the photo's name as its content, so an expected image can be worked out from the name
  // alone.
  const photos = vi.fn(async (name: string) => `data:image/png;base64,${btoa(name)}`);
  const shown = element(801, ElementType.SharingButton, settings);
  const env = await mountElements([shown], {
    game: { name: 'Secrets of the Old Town' },
    ...options,
    providers: [
      { provide: SocialShare, useValue: share },
      { provide: OverlayService, useValue: overlay },
      { provide: TimerService, useValue: { getTime: () => 754.6 } },
      {
        provide: FileService,
        // A factory rather than a plain value, because inject() works only while Angular is
        // creating the service.
        useFactory: () => {
          const sanitizer = inject(DomSanitizer);
          return {
            getUserUploadedPhotoBase64: photos,
            resourceOrigin$: (name: string) => of(sanitizer.bypassSecurityTrustUrl(name)),
            getResourceSrc: (name: string) => name,
          };
        },
      },
      ...(options.providers ?? []),
    ],
  });
  // Lets pending promises settle before rendering, since a tap starts asynchronous work that the
  // click does not wait for.
  const refresh = async () => {
    await settle(5);
    await env.render();
  };
  const tap = async (test: string) => {
    env.dom.querySelector<HTMLElement>(`[data-test="${test}"]`)!.click();
    await refresh();
  };
  return { ...env, shown, share, overlay, photos, refresh, tap, record: () => env.record(shown) };
}

describe('share message', () => {
  // The times check the rounding down: 3725.9 s is 1 h, 2 min and 5.9 s, shown as 01:02:05, and
  // 754.6 s is 12 min and 34.6 s, shown as 00:12:34.
  it.each([
    ['a finished game, in English', 'en', { time: 3725.9 }, 'We finished the game Old town in 01:02:05.'],
    [
      'a game shared before its end, in English: under way, the time so far',
      'en',
      {},
      'We are playing the game Old town: 00:12:34 so far.',
    ],
    ['a finished game, in Czech', 'cs', { time: 3725.9 }, 'Dokončili jsme hru Old town za 01:02:05.'],
    ['a game shared before its end, in Czech', 'cs', {}, 'Právě hrajeme hru Old town, zatím 00:12:34.'],
  ] as const)('for %s', (_case, language, progress, message) => {
    // The translation is empty, so the wording depends on the language and key alone.
    const text = (key: string) => fieldText({}, language, key);
    expect(shareMessage(progress as Pick<ProgressRecord, 'time'>, 754.6, 'Old town', text)).toBe(message);
  });
});

describe('app-share-button', () => {
  it('shares the result with the last framed photo and finishes a moment later', async () => {
    // Both photos are present, so the test shows that the framed one is chosen. The stored 600 s
    // must win over the timer's 754.6 s, hence 00:10:00 in the message.
    const env = await mountShare(
      {},
      { progress: progressWith([], undefined, { lastPhoto: PHOTO, lastPhotoWithFrame: 'data:image/png;base64,RlJBTUVE', time: 600 }) },
    );
    expect(env.dom.querySelector('[data-test="share-facebook"]')?.textContent).toContain('Share on Facebook');
    // The element finishes a moment after the share, on a timer: a fake clock runs it at once.
    vi.useFakeTimers();
    onTestFinished(() => {
      vi.useRealTimers();
    });
    await env.tap('share-facebook');
    expect(env.share.shared).toEqual([
      {
        message: expect.stringMatching(/Secrets of the Old Town.*00:10:00/),
        image: 'data:image/png;base64,RlJBTUVE',
        url: expect.any(String),
      },
    ]);
    // Still unfinished after the share itself, which proves that the element waits. The 50 ms
    // added below carry the clock past the end of that wait.
    expect(env.host.finished).toEqual([]);
    await wait(AFTER_SHARE_MS + 50);
    await env.refresh();
    expect((await env.record())?.leftAt).toEqual(expect.any(Number));
    expect(env.host.finished).toEqual([801]);
  });

  it('in a game without a photo shares the message alone', async () => {
    const env = await mountShare();
    await env.tap('share-facebook');
    expect(env.share.shared[0]?.image).toBeNull();
    expect(env.share.shared[0]?.message).toContain('00:12:34');
    // Guards against the finished wording in either language, as this progress has no final time.
    expect(env.share.shared[0]?.message).not.toMatch(/dokončili|finished/i);
  });

  it('shares the framed photo of the named photo element', async () => {
    const progress = progressWith([
      {
        elementId: '501',
        type: ElementType.TakePhotoButton,
        takenPhotoName: 'progress10/1-a.png',
        takenPhotoWithFrameName: 'progress10/1-a-framed.png',
        leftAt: 2,
      },
    ]);
    // The setting holds the number 501 and the record the text '501'; the two must still find each
    // other.
    const env = await mountShare({ takePhotoButtonId: 501 }, { progress });
    await env.tap('share-facebook');
    expect(env.photos).toHaveBeenCalledWith('progress10/1-a-framed.png');
    expect(env.share.shared[0]?.image).toBe(`data:image/png;base64,${btoa('progress10/1-a-framed.png')}`);
  });

  it('a cancelled or failed share counts as done, at once', async () => {
    const env = await mountShare();
    // No fake clock here: the finish has to come within the tap itself, without the pause that
    // follows a successful share.
    env.share.failure = new ShareFailedError('Share canceled');
    await env.tap('share-facebook');
    expect((await env.record())?.leftAt).toEqual(expect.any(Number));
    expect(env.host.finished).toEqual([801]);
  });

  it('where sharing is not possible says so and stays, with Skip still there', async () => {
    const env = await mountShare();
    env.share.possible = false;
    await env.tap('share-facebook');
    expect(env.overlay.showAlert).toHaveBeenCalledWith({
      title: expect.stringMatching(/Facebook/),
      subTitle: expect.stringMatching(/Facebook/),
    });
    expect(env.host.finished).toEqual([]);
    // Polling must have been let go again, because the element stays on screen.
    expect(env.multiplayer.startSyncPlayerProgress).toHaveBeenLastCalledWith(false);
    // Skipping works only if the refused share has cleared its busy state.
    await env.tap('share-skip');
    expect(env.share.shared).toEqual([]);
    expect(env.host.finished).toEqual([801]);
  });
});
