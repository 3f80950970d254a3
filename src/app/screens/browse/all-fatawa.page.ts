import { Component, type OnDestroy, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import type { FatwaEntry } from '../../catalogue/entries';
import { AppNavigator } from '../../navigation/app-navigator';
import { ListHeaderComponent } from './list-header.component';
import { ListPlaceholderComponent } from '../list-placeholder.component';
import { EntryRowsComponent } from './entry-rows.component';
import { FULL_LISTS, FullListQuery } from './full-list';
import { LoadMoreComponent } from './load-more.component';

@Component({
  selector: 'app-all-fatawa',
  templateUrl: './all-fatawa.page.html',
  imports: [ListHeaderComponent, IonContent, EntryRowsComponent, ListPlaceholderComponent, LoadMoreComponent],
})
export class AllFatawaPage implements OnDestroy {
  protected readonly query = new FullListQuery<FatwaEntry>(FULL_LISTS.fatawa);
  readonly fatawa = this.query.entries;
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

  goToFatwaDetail(fatwa: FatwaEntry): void {
    void this.navigator.push('FatwaDetailsPage', { fatwa });
  }
}
