import { Capacitor } from '@capacitor/core';
import { SplashScreen as CapSplashScreen } from '@capacitor/splash-screen';
import { SplashScreen } from './splash-screen';

export class CapacitorSplashScreen extends SplashScreen {
  hide(): void {
    if (!Capacitor.isNativePlatform()) return;
    CapSplashScreen.hide().catch(() => undefined);
  }
}
