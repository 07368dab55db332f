import { ErrorHandler, Injectable, inject } from '@angular/core';
import { AlertController, LoadingController, ToastController, type AlertOptions as IonicAlertOptions } from '@ionic/angular/standalone';

export type ToastColor = 'primary' | 'secondary' | 'tertiary' | 'success' | 'warning' | 'danger' | 'light' | 'medium' | 'dark';
export type ToastPosition = 'top' | 'middle' | 'bottom';

export interface AlertOptions {
  title?: string;
  subTitle?: string;
  cssClass?: string;
}

/** Loading indicator, toasts and alerts, all in the same look. At most one loading indicator at a time. */
@Injectable({ providedIn: 'root' })
export class OverlayService {
  private readonly loadingController = inject(LoadingController);
  private readonly toastController = inject(ToastController);
  private readonly alertController = inject(AlertController);
  private readonly errorHandler = inject(ErrorHandler);

  /** The indicator being shown, or being created: a second call while it is created only changes its text. */
  private loading: Promise<HTMLIonLoadingElement | null> | null = null;
  private message = '';

  /**
   * A toast is only a notice: one that cannot be shown (its code did not load) is reported, and the
   * caller goes on as if it had been.
   */
  async presentToast(message: string, color: ToastColor = 'primary', position: ToastPosition = 'top'): Promise<void> {
    try {
      const toast = await this.toastController.create({
        message,
        color,
        position,
        duration: 2000,
        mode: 'md',
      });
      await toast.present();
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }

  async showLoading(message = ''): Promise<void> {
    this.message = message;
    if (this.loading) {
      const shown = await this.loading;
      if (shown) shown.message = this.message;
      return;
    }
    const creating = this.createLoading();
    this.loading = creating;
    await creating;
  }

  async hideLoading(): Promise<void> {
    const shown = this.loading;
    this.loading = null;
    const element = await shown;
    await element?.dismiss();
  }

  /**
   * An alert with one "OK" button; `onDismiss` runs after it has been dismissed. When the alert's
   * code cannot be fetched (the connection went in the first seconds of a first visit, before it was
   * fetched in the background), the browser's own dialog says the same, so the message is not lost.
   */
  async showAlert(options: AlertOptions, onDismiss?: () => void): Promise<void> {
    const alert = await this.createAlert(options, ['OK']);
    if (!alert) {
      globalThis.alert?.(plainText(options));
      onDismiss?.();
      return;
    }
    if (onDismiss) void alert.onDidDismiss().then(() => onDismiss());
    await alert.present();
  }

  /**
   * An alert with two buttons; resolves true when the confirming one was tapped, false when the
   * other was, or the alert was dismissed otherwise (the back button, a tap beside it). Without the
   * alert's code, the browser's own dialog asks.
   */
  async confirm(options: AlertOptions, cancelText: string, confirmText: string): Promise<boolean> {
    const alert = await this.createAlert(options, [
      { text: cancelText, role: 'cancel' },
      { text: confirmText, role: 'confirm' },
    ]);
    if (!alert) return globalThis.confirm?.(plainText(options)) ?? false;
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  private async createAlert(
    options: AlertOptions,
    buttons: NonNullable<IonicAlertOptions['buttons']>,
  ): Promise<HTMLIonAlertElement | null> {
    try {
      return await this.alertController.create({
        mode: 'md',
        cssClass: options.cssClass ?? 'app-alert',
        header: options.title,
        subHeader: options.subTitle,
        buttons,
      });
    } catch (error) {
      this.errorHandler.handleError(error);
      return null;
    }
  }

  private async createLoading(): Promise<HTMLIonLoadingElement | null> {
    try {
      const element = await this.loadingController.create({
        message: this.message,
        mode: 'md',
        cssClass: 'app-alert',
        spinner: 'lines-small',
      });
      // A newer call may have changed the text while the indicator was being made.
      element.message = this.message;
      await element.present();
      return element;
    } catch (error) {
      console.error('Overlay: cannot show the loading indicator', error);
      return null;
    }
  }
}

/** An alert's texts as one plain message, for the browser's own dialogs. */
function plainText(options: AlertOptions): string {
  return [options.title, options.subTitle].filter((text) => text).join('\n\n');
}
