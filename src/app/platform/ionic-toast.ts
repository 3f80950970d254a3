import type { Injector } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ToastOptions } from './overlays';

/**
 * Shows a toast through Ionic's controller. Loaded on the first toast, with the controller, so that none of it
 * weighs on the app's start. `closeText` names the close button in the interface language.
 */
export async function presentToast(injector: Injector, options: ToastOptions, closeText: string): Promise<void> {
  const toast = await injector.get(ToastController).create({
    message: options.message,
    duration: options.duration,
    position: options.position,
    positionAnchor: options.position === 'top' ? topAnchor() : options.position === 'bottom' ? bottomAnchor() : undefined,
    buttons: [
      ...(options.action ? [{ text: options.action.text, handler: options.action.handler }] : []),
      ...(options.closeButton ? [{ text: closeText, role: 'cancel' }] : []),
    ],
  });
  if (options.signal?.aborted) return;
  options.signal?.addEventListener('abort', () => void toast.dismiss(), { once: true });
  // One toast at a time: the new one takes the place of the one still shown, never stacked over it.
  const previous = shown;
  shown = toast;
  void previous?.dismiss();
  void toast.onDidDismiss().then(() => {
    if (shown === toast) shown = undefined;
  });
  await toast.present();
}

/** The toast on screen, which the next one replaces. */
let shown: HTMLIonToastElement | undefined;

/**
 * What a toast at the top sits under: the shown screen's title heading while it is in view below the header, else
 * the header; so it covers neither the header's buttons nor the title of what the screen shows.
 */
function topAnchor(): HTMLElement | undefined {
  const header = shownPart('ion-header');
  const title = header?.parentElement?.querySelector<HTMLElement>(':scope > ion-content h1');
  if (!header || !title) return header;
  const below = header.getBoundingClientRect().bottom;
  const { top, bottom } = title.getBoundingClientRect();
  return bottom > below && top < innerHeight / 2 ? title : header;
}

/** What a toast at the bottom sits above: the shown screen's footer, else the tab bar, so that it covers neither. */
function bottomAnchor(): HTMLElement | undefined {
  return shownPart('ion-footer') ?? document.querySelector<HTMLElement>('ion-tab-bar') ?? undefined;
}

/** The header or footer of the shown screen: of the last page that no stack, nor a tab not chosen, has hidden. */
function shownPart(part: 'ion-header' | 'ion-footer'): HTMLElement | undefined {
  const parts = [...document.querySelectorAll<HTMLElement>(`.ion-page:not(.ion-page-hidden) > ${part}`)];
  return parts.filter((shown) => shown.getClientRects().length > 0).at(-1);
}
