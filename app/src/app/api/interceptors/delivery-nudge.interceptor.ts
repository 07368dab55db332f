// A request that reached the server and was answered is the best sign that the server is back: the
// progress waiting out its pause in the queue is sent at once instead of after the pause.
import { HttpResponse, type HttpInterceptorFn } from '@angular/common/http';
import { Injector, inject } from '@angular/core';
import { tap } from 'rxjs';
import { OfflineSyncService } from '../offline-sync.service';

export const deliveryNudgeInterceptor: HttpInterceptorFn = (request, next) => {
  const injector = inject(Injector);
  return next(request).pipe(
    tap((event) => {
      // Looked up only now: the queue itself sends through this client.
      if (event instanceof HttpResponse && event.ok) injector.get(OfflineSyncService).nudge();
    }),
  );
};
