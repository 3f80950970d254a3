import { Component, type OnDestroy, inject } from '@angular/core';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';
import type { ArticleEntry } from '../../catalogue/entries';
import { AppNavigator } from '../../navigation/app-navigator';
import { ListPlaceholderComponent } from '../list-placeholder.component';
import { EntryRowsComponent } from './entry-rows.component';
import { FULL_LISTS, FullListQuery } from './full-list';
import { LoadMoreComponent } from './load-more.component';

@Component({
  selector: 'app-all-articles',
  templateUrl: './all-articles.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonIcon, IonTitle, IonContent, EntryRowsComponent, ListPlaceholderComponent, LoadMoreComponent],
})
export class AllArticlesPage implements OnDestroy {
  protected readonly query = new FullListQuery<ArticleEntry>(FULL_LISTS.articles);
  readonly articles = this.query.entries;
  readonly endOfList = this.query.endOfList;

  private readonly navigator = inject(AppNavigator);

  constructor() {
    addIcons({ search });
  }

  ngOnDestroy(): void {
    this.query.end();
  }

  loadMore(): void {
    this.query.loadMore();
  }

  searchTapped(): void {
    void this.navigator.push('SearchLibraryPage');
  }

  goToArticleDetail(article: ArticleEntry): void {
    void this.navigator.push('ArticleDetailsPage', { article });
  }
}
