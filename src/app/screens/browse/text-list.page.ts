import { Component, type OnDestroy, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import type { ArticleEntry, FatwaEntry } from '../../catalogue/entries';
import { AppNavigator } from '../../navigation/app-navigator';
import { routeChoice } from '../screen-item';
import { ListHeaderComponent } from './list-header.component';
import { ListPlaceholderComponent } from '../list-placeholder.component';
import { EntryRowsComponent } from './entry-rows.component';
import { FULL_LISTS, FullListQuery } from './full-list';
import { LoadMoreComponent } from './load-more.component';

/** The route's `list`: which of the full lists of texts the screen shows. */
export type TextListName = 'articles' | 'fatawa';

const TAPS = { articles: 'goToArticleDetail', fatawa: 'goToFatwaDetail' } as const;

/** All Articles and All Fatawa, a page at a time: the route's `list` says which. */
@Component({
  selector: 'app-text-list',
  templateUrl: './text-list.page.html',
  imports: [ListHeaderComponent, IonContent, EntryRowsComponent, ListPlaceholderComponent, LoadMoreComponent],
  host: { '[attr.data-list]': 'listName' },
})
export class TextListPage implements OnDestroy {
  protected readonly listName = routeChoice<TextListName>('list');
  protected readonly query = new FullListQuery<ArticleEntry>(FULL_LISTS[this.listName]);
  /** The list under its kind's name; the other kind's is empty. */
  readonly articles = computed<readonly ArticleEntry[]>(() => (this.listName === 'articles' ? this.query.entries() : []));
  readonly fatawa = computed<readonly FatwaEntry[]>(() => (this.listName === 'fatawa' ? this.query.entries() : []));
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

  /** A row runs the screen's own tap operation with its entry. */
  protected rowTapped(entry: FatwaEntry): void {
    this[TAPS[this.listName]](entry);
  }

  goToArticleDetail(article: ArticleEntry): void {
    void this.navigator.push('ArticleDetailsPage', { article });
  }

  goToFatwaDetail(fatwa: FatwaEntry): void {
    void this.navigator.push('FatwaDetailsPage', { fatwa });
  }
}
