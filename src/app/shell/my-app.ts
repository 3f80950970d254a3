import { Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { PlatformInfo } from '../platform/platform-info';
import { readySteps } from './start-up';
import { TabsPage } from './tabs.page';

export { SPLASH_DELAY_MS } from './start-up';

@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  imports: [IonApp, IonRouterOutlet],
})
export class MyApp {
  /** The root screen, set at once and never replaced; the router shows it at "/tabs". */
  readonly rootPage = TabsPage;

  private readonly platform = inject(PlatformInfo);
  private readonly readySteps = readySteps();

  constructor() {
    void this.platform.ready().then(() => this.runStartUp());
  }

  /** The start-up steps run on the ready report (`shell/start-up.ts`), issued back to back; none waits for another. */
  runStartUp(): void {
    this.readySteps();
  }
}
