import { inject } from '@angular/core';
import { ActionSheetController, AlertController, LoadingController, ToastController } from '@ionic/angular';
import { type LoadingOverlay, Overlays, type SheetButton, type ToastOptions } from './overlays';

export class IonicOverlays extends Overlays {
  private readonly toasts = inject(ToastController);
  private readonly loadings = inject(LoadingController);
  private readonly alerts = inject(AlertController);
  private readonly sheets = inject(ActionSheetController);

  async toast(options: ToastOptions): Promise<void> {
    const toast = await this.toasts.create({
      message: options.message,
      duration: options.duration,
      position: options.position,
      buttons: options.closeButton ? [{ text: 'Close', role: 'cancel' }] : undefined,
    });
    await toast.present();
  }

  async loading(message: string): Promise<LoadingOverlay> {
    const overlay = await this.loadings.create({ message, backdropDismiss: false });
    await overlay.present();
    return { dismiss: () => overlay.dismiss().then(() => undefined) };
  }

  async alert(message: string): Promise<void> {
    const alert = await this.alerts.create({ message, buttons: ['OK'], backdropDismiss: false });
    await alert.present();
    await alert.onDidDismiss();
  }

  async actionSheet(header: string, buttons: readonly SheetButton[]): Promise<void> {
    const sheet = await this.sheets.create({
      header,
      buttons: buttons.map((button) => ({ text: button.text, role: button.role, handler: button.handler })),
    });
    await sheet.present();
  }
}
