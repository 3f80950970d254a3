import { Injector, inject } from '@angular/core';
import { type LoadingOverlay, Overlays, type SheetButton, type ToastOptions } from './overlays';

/**
 * Overlays over Ionic's controllers. Each controller, with the component it draws, is loaded on
 * first use, so none of them weighs on the app's start.
 */
export class IonicOverlays extends Overlays {
  private readonly injector = inject(Injector);

  async toast(options: ToastOptions): Promise<void> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create({
      message: options.message,
      duration: options.duration,
      position: options.position,
      buttons: options.closeButton ? [{ text: 'Close', role: 'cancel' }] : undefined,
    });
    await toast.present();
  }

  async loading(message: string): Promise<LoadingOverlay> {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    const overlay = await this.injector.get(LoadingController).create({ message, backdropDismiss: false });
    await overlay.present();
    return { dismiss: () => overlay.dismiss().then(() => undefined) };
  }

  async alert(message: string): Promise<void> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({ message, buttons: ['OK'], backdropDismiss: false });
    await alert.present();
    await alert.onDidDismiss();
  }

  async actionSheet(header: string, buttons: readonly SheetButton[]): Promise<void> {
    const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
    const sheet = await this.injector.get(ActionSheetController).create({
      header,
      buttons: buttons.map((button) => ({ text: button.text, role: button.role, handler: button.handler })),
    });
    await sheet.present();
  }
}
