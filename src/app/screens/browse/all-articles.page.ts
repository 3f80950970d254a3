import { Component, type OnDestroy, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import type { ArticleEntry } from '../../catalogue/entries';
import { AppNavigator } from '../../navigation/app-navigator';
import { ListHeaderComponent } from './list-header.component';
import { ListPlaceholderComponent } from '../list-placeholder.component';
import { EntryRowsComponent } from './entry-rows.component';
import { FULL_LISTS, FullListQuery } from './full-list';
import { LoadMoreComponent } from './load-more.component';

@Component({
  selector: 'app-all-articles',
  templateUrl: './all-articles.page.html',
  imports: [ListHeaderComponent, IonContent, EntryRowsComponent, ListPlaceholderComponent, LoadMoreComponent],
})
export class AllArticlesPage implements OnDestroy {
  protected readonly query = new FullListQuery<ArticleEntry>(FULL_LISTS.articles);
  readonly articles = this.query.entries;
  readonly endOfList = this.query.endOfList;

  private readonly navigator = inject(AppNavigator);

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
