import { Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { addIcons } from 'ionicons';
import { TextPipe } from '../i18n/text-pipes';
import { albums, download } from 'ionicons/icons';
import { OfflineBannerComponent } from './offline-banner.component';
import { RouterTabsComponent } from './router-tabs.component';

@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  imports: [RouterTabsComponent, OfflineBannerComponent, IonTabBar, IonTabButton, IonIcon, IonLabel, TextPipe],
})
export class TabsPage {
  /** Root screens of the two tabs, by route. */
  readonly tab1Root = 'library';
  readonly tab2Root = 'collection';
  protected readonly tab1Href = `/tabs/${this.tab1Root}`;
  protected readonly tab2Href = `/tabs/${this.tab2Root}`;

  constructor() {
    addIcons({ albums, download });
  }
}
