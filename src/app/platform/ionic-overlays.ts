import { Injector, inject } from '@angular/core';
import { InterfaceTexts } from '../i18n/interface-texts';
import { type LoadingOptions, type LoadingOverlay, Overlays, type SheetButton, type ToastOptions, type TopOverlay } from './overlays';

interface ShownOverlay {
  /** A loading overlay is held up until its work is done. */
  readonly held: boolean;
  dismiss(data: undefined, role: string): Promise<boolean>;
}

interface IonicOverlay {
  present(): Promise<void>;
  dismiss(data: undefined, role: string): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

/**
 * Overlays over Ionic's controllers. Each controller, with the component it draws, is loaded on
 * first use, so none of them weighs on the app's start.
 */
export class IonicOverlays extends Overlays {
  private readonly injector = inject(Injector);
  private readonly texts = inject(InterfaceTexts);
  /** Alerts, action sheets and loading overlays now shown, the last one on top. */
  private readonly shown: ShownOverlay[] = [];

  async toast(options: ToastOptions): Promise<void> {
    const { presentToast } = await import('./ionic-toast');
    await presentToast(this.injector, options, this.texts.text('common.close'));
  }

  async loading(message: string, options: LoadingOptions = {}): Promise<LoadingOverlay> {
    if (options.cancel) return this.cancellableLoading(message, options.cancel);
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    const overlay = await this.injector.get(LoadingController).create({ message, backdropDismiss: false });
    await this.present(overlay, true);
    return {
      dismiss: () => overlay.dismiss().then(() => undefined),
      setProgress: (percent) =>
        (overlay.message =
          percent === undefined
            ? message
            : this.texts.text('common.withPercent', { message, percent: this.texts.number(percent / 100, { style: 'percent' }) })),
    };
  }

  /** A loading overlay with a cancel button: a modal of its own, built with its component on first use. */
  private async cancellableLoading(message: string, cancel: NonNullable<LoadingOptions['cancel']>): Promise<LoadingOverlay> {
    const { openProgressOverlay } = await import('./progress-overlay.component');
    return openProgressOverlay(this.injector, message, cancel, (modal) => this.present(modal, true));
  }

  async alert(message: string): Promise<void> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector
      .get(AlertController)
      .create({ message, buttons: [this.texts.text('common.ok')], backdropDismiss: false });
    await this.present(alert, false);
    await alert.onDidDismiss();
  }

  async actionSheet(header: string, buttons: readonly SheetButton[]): Promise<void> {
    const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
    const sheet = await this.injector.get(ActionSheetController).create({
      header,
      buttons: buttons.map((button) => ({ text: button.text, role: button.role, handler: button.handler })),
    });
    await this.present(sheet, false);
  }

  async closeTopOverlay(): Promise<TopOverlay> {
    const top = this.shown.at(-1);
    if (!top) return 'none';
    if (top.held) return 'held';
    this.forget(top);
    await top.dismiss(undefined, 'cancel');
    return 'closed';
  }

  private async present(overlay: IonicOverlay, held: boolean): Promise<void> {
    const shown: ShownOverlay = { held, dismiss: (data, role) => overlay.dismiss(data, role) };
    this.shown.push(shown);
    void overlay.onDidDismiss().then(() => this.forget(shown));
    await overlay.present();
  }

  private forget(overlay: ShownOverlay): void {
    const index = this.shown.indexOf(overlay);
    if (index >= 0) this.shown.splice(index, 1);
  }
}
