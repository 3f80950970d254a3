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
import { ARTICLE_KIND, TextItemDetails } from './text-item-details';

@Component({
  selector: 'app-article-details',
  templateUrl: './text-item-details.page.html',
  styleUrl: './text-item-details.page.scss',
  providers: [CollectionDatabase],
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonIcon, IonContent, IonFooter, NestedHeadingsDirective],
})
export class ArticleDetailsPage extends TextItemDetails {
  readonly article = this.item;

  protected readonly texts = ARTICLE_KIND;

  constructor() {
    super();
    this.create();
  }

  saveArticle(): Promise<void> {
    return this.saveItem();
  }

  shareArticle(): void {
    const article = this.item();
    if (article) this.sharing.shareArticle(article);
  }

  protected save(): Promise<void> {
    return this.saveArticle();
  }

  protected share(): void {
    this.shareArticle();
  }
}
