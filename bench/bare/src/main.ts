// The yardstick for the start-up benchmark: the same stack (Angular zoneless, Ionic router tabs,
// the same global styles and build options) with one static page and nothing else.
import { Component } from '@angular/core';
import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  IonicRouteStrategy,
  provideIonicAngular,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { albums, download } from 'ionicons/icons';

@Component({
  selector: 'bare-home',
  template: `<ion-header
      ><ion-toolbar><ion-title>Library</ion-title></ion-toolbar></ion-header
    >
    <ion-content><h2 class="section-heading">Books</h2></ion-content>`,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
class BareHomePage {}

@Component({
  selector: 'bare-tabs',
  template: `<ion-tabs
    ><ion-tab-bar slot="bottom">
      <ion-tab-button tab="library"><ion-icon name="albums"></ion-icon><ion-label>Library</ion-label></ion-tab-button>
      <ion-tab-button tab="collection"><ion-icon name="download"></ion-icon><ion-label>Collection</ion-label></ion-tab-button>
    </ion-tab-bar></ion-tabs
  >`,
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
})
class BareTabsPage {
  constructor() {
    addIcons({ albums, download });
  }
}

@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  imports: [IonApp, IonRouterOutlet],
})
class BareApp {}

bootstrapApplication(BareApp, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ innerHTMLTemplatesEnabled: false }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter([
      {
        path: 'tabs',
        component: BareTabsPage,
        children: [
          { path: 'library', component: BareHomePage },
          { path: 'collection', component: BareHomePage },
          { path: '', redirectTo: 'library', pathMatch: 'full' },
        ],
      },
      { path: '', redirectTo: 'tabs/library', pathMatch: 'full' },
    ]),
  ],
}).catch((error: unknown) => console.error(error));
