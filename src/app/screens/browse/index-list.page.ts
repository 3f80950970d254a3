/*
 * Shows one index of the library and turns a tapped row into a navigation. The route's choice
 * picks an entry of INDEX_LISTS, whose live query starts while the page's fields are initialised
 * and feeds the `items` and `rows` signals. A tapped row goes through the method name in that
 * entry to one of the four detail methods, which push a browse screen with a key and the stored
 * text. Destroying the page ends the query.
 */
import { Component, type OnDestroy, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { AppNavigator } from '../../navigation/app-navigator';
import { routeChoice } from '../screen-item';
import { ListHeaderComponent } from './list-header.component';
import { INDEX_LISTS, type IndexListName, IndexListQuery } from './index-list';
import { IndexRowsComponent } from './index-rows.component';

/** The index screens of authors, categories, languages and tags: the route's `list` says which one it is. */
@Component({
  selector: 'app-index-list',
  templateUrl: './index-list.page.html',
  imports: [ListHeaderComponent, IonContent, IndexRowsComponent],
  host: { '[attr.data-list]': 'listName' },
})
export class IndexListPage implements OnDestroy {
  protected readonly listName = routeChoice<IndexListName>('list');
  /**
   * Must stay below `listName`, which it reads. As a field initialiser it runs in the injection
   * context that the `inject` call of IndexListQuery needs.
   */
  protected readonly query = new IndexListQuery(INDEX_LISTS[this.listName]);
  readonly items = this.query.items;
  readonly rows = this.query.rows;

  private readonly navigator = inject(AppNavigator);

  ngOnDestroy(): void {
    this.query.end();
  }

  searchTapped(): void {
    void this.navigator.push('SearchLibraryPage');
  }

  /** A row runs the screen's own tap operation with the stored text, never its display form. */
  protected rowTapped(keyValue: string): void {
    this[this.query.list.tap](keyValue);
  }

  goToAuthorDetail(keyValue: string): void {
    void this.navigator.push('BrowseDetailPage', { key: 'author/name', keyValue });
  }

  goToCategoryDetail(keyValue: string): void {
    void this.navigator.push('BrowseDetailPage', { key: 'category', keyValue });
  }

  goToLanguageDetail(keyValue: string): void {
    void this.navigator.push('BrowseDetailPage', { key: 'language', keyValue });
  }

  goToTagDetail(keyValue: string): void {
    void this.navigator.push('BrowseTagsDetailPage', { key: 'tags', keyValue });
  }
}
