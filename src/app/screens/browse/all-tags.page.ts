import { Component, type OnDestroy, inject } from '@angular/core';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';
import { AppNavigator } from '../../navigation/app-navigator';
import { INDEX_LISTS, IndexListQuery } from './index-list';
import { IndexRowsComponent } from './index-rows.component';

@Component({
  selector: 'app-all-tags',
  templateUrl: './all-tags.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonIcon, IonTitle, IonContent, IndexRowsComponent],
})
export class AllTagsPage implements OnDestroy {
  protected readonly query = new IndexListQuery(INDEX_LISTS.tags);
  readonly items = this.query.items;
  readonly rows = this.query.rows;

  private readonly navigator = inject(AppNavigator);

  constructor() {
    addIcons({ search });
  }

  ngOnDestroy(): void {
    this.query.end();
  }

  searchTapped(): void {
    void this.navigator.push('SearchLibraryPage');
  }

  /** Pushes the browse screen with the stored text, never its display form. */
  goToTagDetail(keyValue: string): void {
    void this.navigator.push(this.query.list.opens, { key: this.query.list.browseKey, keyValue });
  }
}
