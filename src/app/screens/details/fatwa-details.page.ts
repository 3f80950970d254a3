/*
 * Fits the shared text-item page to a fatwa: the base class holds the item and the saving, and
 * this class supplies the fatwa texts and sharing. The `save` and `share` hooks pass straight on
 * to the public `saveFatwa` and `shareFatwa`.
 */
import { Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CollectionDatabase } from '../../storage/collection-database';
import { NestedHeadingsDirective } from './nested-headings';
import { FATWA_KIND, TextItemDetails } from './text-item-details';

@Component({
  selector: 'app-fatwa-details',
  templateUrl: './text-item-details.page.html',
  styleUrl: './text-item-details.page.scss',
  providers: [CollectionDatabase],
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonIcon, IonContent, IonFooter, NestedHeadingsDirective],
})
export class FatwaDetailsPage extends TextItemDetails {
  readonly fatwa = this.item;

  protected readonly texts = FATWA_KIND;

  constructor() {
    super();
    // Field initialisers of a subclass run only after `super()` returns. Called here, `create`
    // finds `texts` and `fatwa` set; called from the base constructor, it would run before them.
    this.create();
  }

  saveFatwa(): Promise<void> {
    return this.saveItem();
  }

  shareFatwa(): void {
    const fatwa = this.item();
    if (fatwa) this.sharing.shareFatwa(fatwa);
  }

  protected save(): Promise<void> {
    return this.saveFatwa();
  }

  protected share(): void {
    this.shareFatwa();
  }
}
