import { Component, type OnDestroy, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { AppNavigator } from '../../navigation/app-navigator';
import { ListHeaderComponent } from './list-header.component';
import { INDEX_LISTS, IndexListQuery } from './index-list';
import { IndexRowsComponent } from './index-rows.component';

@Component({
  selector: 'app-all-languages',
  templateUrl: './all-languages.page.html',
  imports: [ListHeaderComponent, IonContent, IndexRowsComponent],
})
export class AllLanguagesPage implements OnDestroy {
  protected readonly query = new IndexListQuery(INDEX_LISTS.languages);
  readonly items = this.query.items;
  readonly rows = this.query.rows;

  private readonly navigator = inject(AppNavigator);

  ngOnDestroy(): void {
    this.query.end();
  }

  searchTapped(): void {
    void this.navigator.push('SearchLibraryPage');
  }

  /** Pushes the browse screen with the stored text, never its display form. */
  goToLanguageDetail(keyValue: string): void {
    void this.navigator.push(this.query.list.opens, { key: this.query.list.browseKey, keyValue });
  }
}
