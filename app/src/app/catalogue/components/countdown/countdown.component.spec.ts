/*
 * Checks the countdown's visible text against a frozen clock. Each test renders through one
 * helper, which supplies a mock store and a fake translation, and compares the text with its
 * whitespace collapsed. The fake timers must be in place before the component is created, because
 * its interval and its first reading of the time both start then.
 */
import { TestBed } from '@angular/core/testing';
import { provideMockStore } from '@ngrx/store/testing';
import type { Game, GameGroup } from '@rovik/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { selectLanguage, selectPlayer } from '../../../core/store/selectors';
import { TranslationService } from '../../../i18n/translation.service';
import { game, group, player } from '../../catalogue-fixtures';
import { FakeTranslation } from '../../catalogue-testing';
import { CountdownComponent } from './countdown.component';

const NOW = Date.parse('2025-06-01T10:00:00.000Z');
const at = (ms: number) => new Date(NOW + ms).toISOString();

function render(inputs: { gameGroup?: GameGroup; game?: Game }) {
  TestBed.configureTestingModule({
    providers: [
      provideMockStore({
        selectors: [
          { selector: selectPlayer, value: player() },
          { selector: selectLanguage, value: 'cs' },
        ],
      }),
      {
        provide: TranslationService,
        useValue: new FakeTranslation({ game_started: 'Hra začala!!!' }),
      },
    ],
  });
  const fixture = TestBed.createComponent(CountdownComponent);
  // Only the inputs a test passes are set; the other one keeps its null default.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  return {
    fixture,
    text: () => (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ').trim() ?? '',
  };
}

describe('CountdownComponent', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('ticks every second down to the start, then says the game started', () => {
    // The start is 3,601,000 ms away, which reads as 1h 1s with the zero minutes left out. After
    // one second 3,600,000 ms remain, and advancing by just that reaches the start itself, where
    // the text changes.
    const { fixture, text } = render({ game: game(1, { activeFrom: at(3_600_000 + 1_000) }) });
    expect(text()).toBe('Hra bude spuštěna za 1h 1s');
    vi.advanceTimersByTime(1_000);
    fixture.detectChanges();
    expect(text()).toBe('Hra bude spuštěna za 1h 0s');
    vi.advanceTimersByTime(3_600_000);
    fixture.detectChanges();
    expect(text()).toBe('Hra začala!!!');
  });

  it('shows nothing for a group whose first dated game only has a download date', () => {
    const { text } = render({
      gameGroup: group(1, [game(1, { difficulty: 0, activeDownloadFrom: at(60_000) }), game(2, { difficulty: 1, activeFrom: at(60_000) })]),
    });
    // Game 2 starts in 60 seconds, yet the countdown does not move on to it.
    expect(text()).toBe('');
  });

  it('follows the first visible game of a group that has a start', () => {
    const { text } = render({
      gameGroup: group(1, [
        game(1, { difficulty: 0, state: 'PRIVATE', activeFrom: at(5_000) }),
        game(2, { difficulty: 1, activeFrom: at(59_000) }),
      ]),
    });
    // The private game would have given 5s, so 59s proves that it was passed over.
    expect(text()).toBe('Hra bude spuštěna za 59s');
  });
});
