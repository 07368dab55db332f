import { TestBed } from '@angular/core/testing';
import { provideStore } from '@ngrx/store';
import { ApiService } from './api.service';
import { AppErrorHandler, errorReportRecord } from './error-handler';
import { reducers } from '../core/store/reducers';

function setup() {
  const reports: unknown[][] = [];
  TestBed.configureTestingModule({
    providers: [
      provideStore(reducers),
      AppErrorHandler,
      {
        provide: ApiService,
        useValue: { logReport: async (...args: unknown[]) => void reports.push(args) },
      },
    ],
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return { handler: TestBed.inject(AppErrorHandler), reports };
}

/**
 * Waits on promises alone, since a wait built on `setTimeout` would hang while the timers are
 * fake.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('AppErrorHandler', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('reports at most 3 errors of a burst and resumes once the 5-second pause is over', async () => {
    const { handler, reports } = setup();
    // Errors 1 to 3 use up the burst, error 4 starts the pause, and 5 and 6 find it already
    // running.
    for (let i = 1; i <= 6; i++) handler.handleError(new Error(`failure ${i}`));
    await settle();
    expect(reports.map((r) => (r[1] as { message: string }).message)).toEqual(['failure 1', 'failure 2', 'failure 3']);
    expect(reports[0]).toEqual(['error', expect.objectContaining({ message: 'failure 1' }), null, 'custom-handler']);

    vi.advanceTimersByTime(4999);
    // This error falls 1 ms before the end of the pause. It must neither be reported nor restart
    // the timer, so that one more millisecond is enough to resume.
    handler.handleError(new Error('still paused'));
    await settle();
    expect(reports).toHaveLength(3);

    vi.advanceTimersByTime(1);
    for (let i = 1; i <= 4; i++) handler.handleError(new Error(`again ${i}`));
    await settle();
    expect(reports.slice(3).map((r) => (r[1] as { message: string }).message)).toEqual(['again 1', 'again 2', 'again 3']);
  });

  it('passes every error on to the console, reported or not', async () => {
    const { handler } = setup();
    for (let i = 0; i < 5; i++) handler.handleError(new Error('x'));
    expect(console.error).toHaveBeenCalledTimes(5);
  });

  it('never lets a failing report raise another error', async () => {
    const { handler } = setup();
    // Replacing the method on the shared instance works because the handler fetches `ApiService`
    // from the injector for each report.
    TestBed.inject(ApiService).logReport = () => Promise.reject(new Error('offline'));
    expect(() => handler.handleError(new Error('x'))).not.toThrow();
    // Gives the rejected report time to surface as an unhandled rejection if it were not caught.
    await settle();
  });

  it.each([
    ['an error', Object.assign(new Error('Bad gateway'), { status: 502 }), { message: 'Bad gateway', status: 502 }],
    ['a text', 'plain failure', { message: 'plain failure' }],
    [
      'a token-carrying address',
      new Error('Http failure for /api/x?user_token=abc123&game_id=4'),
      { message: 'Http failure for /api/x?user_token=[redacted]&game_id=4' },
    ],
  ])('reports %s by its message, status and stack', (_name, error, expected) => {
    const record = errorReportRecord(error);
    expect(record).toMatchObject(expected);
    // The error was created in this spec, so its stack names the spec; a plain string has no stack
    // to report.
    if (error instanceof Error) expect(record.stack).toContain('error-handler.spec');
    else expect(record.stack).toBeUndefined();
  });
});
