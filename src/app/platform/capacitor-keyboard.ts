import { Capacitor } from '@capacitor/core';
import { Keyboard as CapKeyboard } from '@capacitor/keyboard';
import { Keyboard } from './keyboard';

/** The keyboard plugin on phones; on the web, where it is not implemented, the focused input is blurred. */
export class CapacitorKeyboard extends Keyboard {
  hide(): void {
    if (Capacitor.isNativePlatform()) {
      CapKeyboard.hide().catch(() => undefined);
      return;
    }
    const active = typeof document === 'undefined' ? null : document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }
}
