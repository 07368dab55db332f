/*
 * Tests the loading indicator, alerts and toasts against fake Ionic controllers that record what
 * the service asks of them. The fakes can also fail on creation, which exercises the paths where
 * the error goes to Angular's ErrorHandler and, for alerts, the browser's own dialogs take over.
 * Several tests leave a call unawaited on purpose, to hit the moment when an indicator is still
 * being created.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ToastController } from '@ionic/angular/standalone';
import { OverlayService } from './overlay.service';

/** Stands in for Ionic's controllers: records what was created, shown and dismissed. */
function fakeOverlays(toastController: object = {}, alertFailure?: Error) {
  const loadings: {
    options: Record<string, unknown>;
    message: string;
    presented: number;
    dismissed: number;
  }[] = [];
  const alerts: Record<string, unknown>[] = [];
  let dismissAlert: () => void = () => undefined;
  const loadingController = {
    create: async (options: Record<string, unknown>) => {
      // Keeps creation pending for a moment, so a second showLoading or a hideLoading can arrive
      // before the element exists.
      await Promise.resolve();
      const entry = { options, message: String(options['message']), presented: 0, dismissed: 0 };
      loadings.push(entry);
      return {
        // The service changes the text by assigning to the element; the setter copies it into the
        // record, while options keeps the text given at creation.
        set message(text: string) {
          entry.message = text;
        },
        present: async () => void entry.presented++,
        dismiss: async () => void entry.dismissed++,
      };
    },
  };
  const alertController = {
    create: async (options: Record<string, unknown>) => {
      if (alertFailure) throw alertFailure;
      alerts.push(options);
      // Stays pending until the test dismisses the alert; each new alert replaces the resolver.
      const dismissed = new Promise<void>((resolve) => (dismissAlert = resolve));
      return { present: async () => undefined, onDidDismiss: () => dismissed };
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: LoadingController, useValue: loadingController },
      { provide: AlertController, useValue: alertController },
      { provide: ToastController, useValue: toastController },
    ],
  });
  return {
    overlay: TestBed.inject(OverlayService),
    loadings,
    alerts,
    // Wrapped in a function because the variable is reassigned when an alert is created; returning
    // it directly would hand out the initial one that does nothing.
    dismissAlert: () => dismissAlert(),
  };
}

describe('OverlayService', () => {
  it('shows one loading indicator for two calls, with the second text, and hides it', async () => {
    const { overlay, loadings } = fakeOverlays();
    // Creation starts with 'Loading...'; the second call finds it pending and only replaces the
    // text, so one record ends with 'Downloading 3/10'.
    const first = overlay.showLoading('Loading...');
    const second = overlay.showLoading('Downloading 3/10');
    await Promise.all([first, second]);
    expect(loadings).toHaveLength(1);
    expect(loadings[0]).toMatchObject({ message: 'Downloading 3/10', presented: 1 });
    expect(loadings[0]?.options).toMatchObject({
      mode: 'md',
      cssClass: 'app-alert',
      spinner: 'lines-small',
    });

    await overlay.hideLoading();
    expect(loadings[0]?.dismissed).toBe(1);
    // The first hide cleared the stored indicator, so this one has nothing to dismiss and the
    // count stays 1. The next showLoading therefore creates a second one.
    await overlay.hideLoading();
    expect(loadings[0]?.dismissed).toBe(1);
    await overlay.showLoading('again');
    expect(loadings).toHaveLength(2);
  });

  it('hides an indicator that was still being created', async () => {
    const { overlay, loadings } = fakeOverlays();
    void overlay.showLoading('x');
    // Hiding waits for the pending creation, so the indicator is presented once and then dismissed
    // rather than left on screen.
    await overlay.hideLoading();
    expect(loadings[0]).toMatchObject({ presented: 1, dismissed: 1 });
  });

  it('shows an alert with only the OK button and runs the follow-up after it is dismissed', async () => {
    const { overlay, alerts, dismissAlert } = fakeOverlays();
    const after = vi.fn();
    await overlay.showAlert({}, after);
    expect(alerts[0]).toEqual({
      mode: 'md',
      cssClass: 'app-alert',
      header: undefined,
      subHeader: undefined,
      buttons: ['OK'],
    });
    // showAlert resolves once the alert is presented, not when it is closed, so the follow-up must
    // still be waiting.
    expect(after).not.toHaveBeenCalled();
    dismissAlert();
    // The follow-up runs in a promise callback, so pending microtasks have to run before it can be
    // seen.
    await Promise.resolve();
    await Promise.resolve();
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('reports a toast that cannot be shown and lets the caller go on', async () => {
    const failure = new TypeError('Failed to fetch dynamically imported module');
    const { overlay } = fakeOverlays({ create: () => Promise.reject(failure) });
    const handleError = vi.spyOn(TestBed.inject(ErrorHandler), 'handleError').mockImplementation(() => undefined);
    await expect(overlay.presentToast('Saved')).resolves.toBeUndefined();
    expect(handleError).toHaveBeenCalledWith(failure);
  });

  it("says an alert's text in the browser's own dialog when the alert's code cannot be fetched", async () => {
    const failure = new TypeError('Failed to fetch dynamically imported module');
    const { overlay } = fakeOverlays({}, failure);
    const handleError = vi.spyOn(TestBed.inject(ErrorHandler), 'handleError').mockImplementation(() => undefined);
    const said = vi.spyOn(globalThis, 'alert').mockImplementation(() => undefined);
    // One answer for each of the two confirm calls below, in that order: true, then false.
    const asked = vi.spyOn(globalThis, 'confirm').mockReturnValueOnce(true).mockReturnValueOnce(false);
    const after = vi.fn();

    await expect(overlay.showAlert({ title: 'Offline', subTitle: 'No connection' }, after)).resolves.toBeUndefined();
    // Title and subtitle are joined by a blank line. Without a title, as in the confirm calls, the
    // subtitle stands alone, and the button texts are not passed to the browser's dialog.
    expect(said).toHaveBeenCalledWith('Offline\n\nNo connection');
    expect(after).toHaveBeenCalledTimes(1);
    await expect(overlay.confirm({ subTitle: 'Retry?' }, 'Cancel', 'Retry')).resolves.toBe(true);
    await expect(overlay.confirm({ subTitle: 'Retry?' }, 'Cancel', 'Retry')).resolves.toBe(false);
    expect(asked).toHaveBeenCalledWith('Retry?');
    expect(handleError).toHaveBeenCalledWith(failure);
  });
});
