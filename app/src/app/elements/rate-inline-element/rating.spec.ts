/*
 * Drives both rating forms through the DOM as a player would, then checks the stored progress, the
 * backdrop and the elements the host reports as finished. `mountRating` supplies a fake store
 * prompt, a fake overlay and the helpers the tests share. The view changes 200 ms after a tap, the
 * thanks last 1500 ms and a refused review goes out again after 3000 ms, so a test lets the clock
 * pass each delay and refreshes before it looks further.
 */
import { ElementType, type ProgressRecord } from '@rovik/contract';
import { firstValueFrom } from 'rxjs';
import { StoreReview } from '../../core/platform/store-review';
import { OverlayService } from '../../core/services/overlay.service';
import { selectBackdrop } from '../../core/store/selectors';
import { element } from '@rovik/contract/domain/testing';
import { settle } from '../elements-testing';
import { mountElements } from '../shared/answer-elements-testing';
import { FakeStoreReview, answerSharedWrites, progressWith, wait } from '../shared/field-elements-testing';
import { REVIEW_RETRY_MS, THANKS_MS, VIEW_CHANGE_MS, forgetReviewDrafts, reviewRecord } from './rating-element-base';

/**
 * Mounts one rating element with id 701, the number expected later in `env.host.finished`. The
 * `providers` key comes after `...options`, so a caller's providers are added behind the two fakes
 * instead of replacing them.
 */
async function mountRating(type: string, options: Parameters<typeof mountElements>[1] = {}) {
  const review = new FakeStoreReview();
  const overlay = { showAlert: vi.fn(async () => undefined), presentToast: vi.fn(async () => undefined) };
  const shown = element(701, type, {});
  const env = await mountElements([shown], {
    ...options,
    providers: [{ provide: StoreReview, useValue: review }, { provide: OverlayService, useValue: overlay }, ...(options.providers ?? [])],
  });
  const refresh = async () => {
    await settle(5);
    await env.render();
  };
  // The window form lives at the app's root, outside the host.
  const find = <T extends HTMLElement>(test: string) => document.querySelector<T>(`[data-test="${test}"]`);
  const tap = async (test: string) => {
    find(test)!.click();
    await refresh();
  };
  const stars = async (count: number) => {
    document.querySelector<HTMLElement>(`[data-test="rating-star"][data-value="${count}"]`)!.click();
    await refresh();
  };
  // Setting `value` from a script fires no event, so `input` is dispatched by hand; without it
  // `typed` would not run and neither the signal nor the draft would get the text.
  const type_ = async (test: string, text: string) => {
    const field = find<HTMLTextAreaElement>(test)!;
    field.value = text;
    field.dispatchEvent(new Event('input'));
    await refresh();
  };
  const backdrop = () => firstValueFrom(env.store.select(selectBackdrop));
  return { ...env, shown, review, overlay, refresh, find, tap, stars, type: type_, backdrop, record: () => env.record(shown) };
}

// The views change and the review is sent again on timers: a fake clock runs them at once.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // `find` searches the whole document and takes the first match, so a window left by one test
  // would be found by the next.
  document.querySelectorAll('[data-test="rate-window"]').forEach((node) => node.remove());
  // Drafts live in a module-level map and the tests reuse element 701: a draft left behind could
  // open the next test at the written review instead of the stars.
  forgetReviewDrafts();
});

describe('rating', () => {
  it('the inline form: stars, the two halves of the review, thanks; all stored with the finish', async () => {
    const env = await mountRating(ElementType.RateInlineElement, {
      game: { textRating: '<b>How was it?</b><img src=x onerror="window.rated=1">' },
    });
    // The question is rendered as HTML: its bold text must become an element, while the image's
    // `onerror` must not run.
    expect(env.find('rating')?.querySelector('.rating__question b')?.textContent).toBe('How was it?');
    expect((window as { rated?: number }).rated).toBeUndefined();
    expect(await env.backdrop()).toBe(false);

    await env.stars(4);
    await env.tap('rating-submit');
    await wait(VIEW_CHANGE_MS + 20);
    await env.refresh();
    await env.type('rating-positive', 'The clock <script>alert(1)</script>');
    await env.type('rating-negative', 'More shade');
    await env.type('rating-phone', '+420 777 123 456');
    await env.tap('rating-send');
    expect(env.find('rating-thanks')?.innerHTML).toContain('We wish you a nice day.<br>');
    // The thanks appear with the tap, but the finish waits for `THANKS_MS`, so the host has heard
    // nothing yet.
    expect(env.host.finished).toEqual([]);

    const progress = await env.progress();
    expect(progress?.review).toEqual({
      text: '',
      rating: 4,
      phoneNumber: '+420 777 123 456',
      positiveReview: 'The clock <script>alert(1)</script>',
      negativeReview: 'More shade',
    });
    // The write that stores the review also sets `leftAt`, so it is there before the host hears of
    // the finish.
    expect((await env.record())?.leftAt).toEqual(expect.any(Number));
    await wait(THANKS_MS + 50);
    await env.refresh();
    expect(env.host.finished).toEqual([701]);
    // The inline form stays in the page with its thanks.
    expect(env.find('rating-thanks')).not.toBeNull();
  });

  it('the window form dims the page, takes one review, and goes once thanked', async () => {
    const env = await mountRating(ElementType.RateWindow);
    expect(env.find('rate-window')).not.toBeNull();
    expect(await env.backdrop()).toBe(true);
    await env.stars(2);
    await env.tap('rating-submit');
    await wait(VIEW_CHANGE_MS + 20);
    await env.refresh();
    expect(env.find('rating-positive')).toBeNull();
    await env.type('rating-review', 'Too long a walk.');
    await env.tap('rating-send');
    expect((await env.progress())?.review).toEqual(
      reviewRecord({ review: 'Too long a walk.', rating: 2, phoneNumber: '', positiveReview: '', negativeReview: '' }),
    );
    await wait(THANKS_MS + 50);
    await env.refresh();
    // The template needs `!finished()`, and `finished` turns true in the same callback that lifts
    // the backdrop and reports the finish.
    expect(env.find('rate-window')).toBeNull();
    expect(await env.backdrop()).toBe(false);
    expect(env.host.finished).toEqual([701]);
  });

  it('asks for stars first and stays where it is without them', async () => {
    const env = await mountRating(ElementType.RateWindow);
    await env.tap('rating-submit');
    // Waiting past the view change shows that no delayed move to the written review was started
    // either.
    await wait(VIEW_CHANGE_MS + 20);
    await env.refresh();
    expect(env.overlay.showAlert).toHaveBeenCalledWith({ subTitle: 'Please rate the game tapping on the stars' });
    expect(env.find('rating-submit')).not.toBeNull();
    expect((await env.progress())?.review).toBeUndefined();
  });

  it.each([
    ['without the store prompt goes straight on', false, 0],
    ['with the store prompt asks the store first', true, 1],
  ])('five stars %s', async (_case, supported, requests) => {
    const env = await mountRating(ElementType.RateInlineElement);
    // Can be set after mounting, because `firstStep` asks `isSupported()` only when the button is
    // tapped.
    env.review.supported = supported;
    await env.stars(5);
    await env.tap('rating-submit');
    expect(env.review.requested).toBe(requests);
    if (requests) {
      // Until the store answers, no view change is even scheduled, so 220 ms pass without effect;
      // the answer then starts the 200 ms delay.
      await wait(VIEW_CHANGE_MS + 20);
      await env.refresh();
      expect(env.find('rating-positive')).toBeNull();
      env.review.answers.next();
    }
    await wait(VIEW_CHANGE_MS + 20);
    await env.refresh();
    expect(env.find('rating-positive')).not.toBeNull();
  });

  it.each([
    ['a number entered earlier', { phone_number: '+420 601 000 000' }, '+420 601 000 000'],
    ['a skipped number entry', { phone_number: 'INPUT_SKIPPED' }, 'INPUT_SKIPPED'],
  ])('with %s asks no number and stores that one', async (_case, over, stored) => {
    // The form asks for a number only when the record has no `phone_number` key at all. Both
    // values here are non-empty strings, so each is copied into the review as it stands.
    const env = await mountRating(ElementType.RateInlineElement, {
      progress: progressWith([], undefined, over as Partial<ProgressRecord>),
    });
    await env.stars(3);
    await env.tap('rating-submit');
    await wait(VIEW_CHANGE_MS + 20);
    await env.refresh();
    expect(env.find('rating-phone')).toBeNull();
    await env.tap('rating-send');
    expect((await env.progress())?.review?.phoneNumber).toBe(stored);
  });

  it("shows the app's own question for a game whose question is empty", async () => {
    const env = await mountRating(ElementType.RateInlineElement, { game: { textRating: '' } });
    expect(env.find('rating')?.textContent).toContain('How did you like this game?');
  });

  it('a window left in the middle of the rating does not leave the page dimmed', async () => {
    const env = await mountRating(ElementType.RateWindow);
    expect(await env.backdrop()).toBe(true);
    // Emptying the host's list destroys the element before any finish, so it is `ngOnDestroy` that
    // has to lift the backdrop.
    env.host.shown.set([]);
    await env.refresh();
    expect(await env.backdrop()).toBe(false);
    expect(env.find('rate-window')).toBeNull();
  });

  it('sends a review the shared record refused again, and keeps it once accepted', async () => {
    const env = await mountRating(ElementType.RateInlineElement, { playerProgress: { multiplayerGame: true } });
    const refusing = answerSharedWrites(env, false);
    await env.stars(4);
    await env.tap('rating-submit');
    await wait(VIEW_CHANGE_MS + 20);
    await env.refresh();
    await env.tap('rating-send');
    // The refused write leaves no review behind; `saveReview` returns false and sets a timer for
    // the next attempt.
    expect((await env.progress())?.review).toBeUndefined();
    refusing.unsubscribe();
    const accepting = answerSharedWrites(env, true);
    // 3100 ms covers the 3000 ms retry. A review stored by a retry finishes the element at once,
    // without another `THANKS_MS`, so 701 is already reported below.
    await wait(3100);
    await env.refresh();
    accepting.unsubscribe();
    expect((await env.progress())?.review?.rating).toBe(4);
    expect((await env.record())?.leftAt).toEqual(expect.any(Number));
    expect(env.host.finished).toEqual([701]);
  });

  it('a review that stays refused is sent again and again, and holds the polling only while it is written', async () => {
    const env = await mountRating(ElementType.RateInlineElement, { playerProgress: { multiplayerGame: true } });
    const refusing = answerSharedWrites(env, false);
    await env.stars(3);
    await env.tap('rating-submit');
    await wait(VIEW_CHANGE_MS + 20);
    await env.refresh();
    await env.type('rating-positive', 'The view');
    await env.tap('rating-send');
    // 12200 ms leaves room for the first attempt and retries near 3, 6, 9 and 12 seconds. Each
    // timer starts only after the previous refusal, so the check below asks for at least four.
    await wait(4 * REVIEW_RETRY_MS + 200);
    // Each attempt is one write, which holds the polling while it is under way.
    expect(env.multiplayer.holdPolling.mock.calls.length).toBeGreaterThanOrEqual(4);
    // Between attempts no hold may remain, or the polling would stay stopped for as long as the
    // review is refused.
    expect(env.multiplayer.held).toEqual([]);
    refusing.unsubscribe();
    const accepting = answerSharedWrites(env, true);
    await wait(REVIEW_RETRY_MS + 100);
    await env.refresh();
    accepting.unsubscribe();
    expect((await env.progress())?.review).toMatchObject({ rating: 3, positiveReview: 'The view' });
  });

  it('the texts typed stay when the element is created again before they were sent', async () => {
    const env = await mountRating(ElementType.RateInlineElement, { playerProgress: { multiplayerGame: true } });
    await env.stars(2);
    await env.tap('rating-submit');
    await wait(VIEW_CHANGE_MS + 20);
    await env.refresh();
    await env.type('rating-positive', 'Old town');
    await env.type('rating-negative', 'Too long');
    // Removes the element without sending. Its draft was kept on each input under the playing's
    // and the element's ids, so the new element restores the texts and opens directly at the
    // written review, with no stars to tap again.
    env.host.shown.set([]);
    await env.refresh();
    env.host.shown.set([env.shown]);
    await env.refresh();
    expect(env.find<HTMLTextAreaElement>('rating-positive')?.value).toBe('Old town');
    expect(env.find<HTMLTextAreaElement>('rating-negative')?.value).toBe('Too long');
  });
});
