import { Component } from '@angular/core';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';
import type { ArticleEntry } from '../../catalogue/entries';
import { EntryRowsComponent } from './entry-rows.component';
import { FULL_LISTS, FullListPage } from './full-list-page';
import { ListPlaceholderComponent } from '../list-placeholder.component';

@Component({
  selector: 'app-all-articles',
  templateUrl: './entry-list.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonIcon, IonTitle, IonContent, EntryRowsComponent, ListPlaceholderComponent],
})
export class AllArticlesPage extends FullListPage<ArticleEntry> {
  readonly articles = this.entries.asReadonly();

  protected readonly list = FULL_LISTS.articles;

  constructor() {
    super();
    addIcons({ search });
    this.create();
  }

  goToArticleDetail(article: ArticleEntry): void {
    void this.navigator.push('ArticleDetailsPage', { article });
  }

  protected open(article: ArticleEntry): void {
    this.goToArticleDetail(article);
  }
}
