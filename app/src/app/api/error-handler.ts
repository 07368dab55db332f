import { ErrorHandler, Injectable, Injector, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { ApiService } from './api.service';
import { redactSecrets } from '../core/redact';
import { selectPlayer } from '../core/store/selectors';

/** Reports sent per burst of errors, and how long the pause lasts once they are used up. */
export const REPORTS_PER_BURST = 3;
export const REPORT_PAUSE_MS = 5000;

export interface ErrorReportRecord {
  message: string;
  status?: number;
  stack?: string;
}

/** What is reported of an error: its message (or its text form), its status and its stack. */
export function errorReportRecord(error: unknown): ErrorReportRecord {
  const candidate = (error ?? {}) as { message?: unknown; status?: unknown; stack?: unknown };
  const message = typeof candidate.message === 'string' && candidate.message ? candidate.message : String(error);
  const record: ErrorReportRecord = { message: redactSecrets(message) };
  if (typeof candidate.status === 'number') record.status = candidate.status;
  if (typeof candidate.stack === 'string' && candidate.stack) record.stack = redactSecrets(candidate.stack);
  return record;
}

/**
 * Every uncaught error: reported to the server (at most 3 per burst; the next error starts a
 * 5-second pause after which reporting resumes) and written to the console, with tokens and
 * token-carrying addresses taken out of both.
 */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  // Resolved on first use: the error handler is created before most of the app.
  private readonly injector = inject(Injector);
  private sent = 0;
  private pause: ReturnType<typeof setTimeout> | null = null;

  handleError(error: unknown): void {
    const record = errorReportRecord(error);
    if (this.sent < REPORTS_PER_BURST) {
      this.sent++;
      void this.report(record);
    } else {
      this.pause ??= setTimeout(() => {
        this.sent = 0;
        this.pause = null;
      }, REPORT_PAUSE_MS);
    }
    console.error('ERROR', record.message, ...(record.stack ? [`\n${record.stack}`] : []));
  }

  private async report(record: ErrorReportRecord): Promise<void> {
    try {
      const player = await firstValueFrom(this.injector.get(Store).select(selectPlayer));
      await this.injector.get(ApiService).logReport('error', record, player?.id ?? null, 'custom-handler');
    } catch {
      // A report that cannot be sent is dropped; it must never raise another error.
    }
  }
}
