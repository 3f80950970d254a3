import { Component, input, output } from '@angular/core';
import { IonBackButton, IonButton, IonButtons, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';
import { TextPipe } from '../../i18n/text-pipes';
import { BackButtonLabelDirective } from '../back-button-label.directive';

/**
 * The title bar of a list screen: back to the Library, the list's title and Search; the screen may add
 * buttons after Search as content. It is the page's own `ion-header` element (Ionic's page transitions look
 * for the header as a direct child of the page), so a screen using it does not import IonHeader.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the host must be the page's ion-header itself
  selector: 'ion-header[appListHeader]',
  template: `
    <ion-toolbar>
      <ion-buttons slot="start">
        <ion-back-button defaultHref="/tabs/library"></ion-back-button>
      </ion-buttons>
      <ion-title>{{ title() | text }}</ion-title>
      <ion-buttons slot="end">
        <ion-button (click)="searchTapped.emit()" [attr.aria-label]="'common.search' | text">
          <ion-icon slot="icon-only" name="search" aria-hidden="true"></ion-icon>
        </ion-button>
        <ng-content></ng-content>
      </ion-buttons>
    </ion-toolbar>
  `,
  imports: [IonToolbar, IonButtons, IonBackButton, BackButtonLabelDirective, IonTitle, IonButton, IonIcon, TextPipe],
})
export class ListHeaderComponent {
  /** The key of the list's title. */
  readonly title = input.required<string>();
  readonly searchTapped = output();

  constructor() {
    defineIonHeader();
    addIcons({ search });
  }
}
