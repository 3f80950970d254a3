import { Component } from '@angular/core';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';
import { INDEX_LISTS, IndexListPage } from './index-list-page';
import { ListPlaceholderComponent } from '../list-placeholder.component';

@Component({
  selector: 'app-all-tags',
  templateUrl: './index-list.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonIcon, IonTitle, IonContent, IonList, IonItem, IonLabel, ListPlaceholderComponent],
})
export class AllTagsPage extends IndexListPage {
  protected readonly list = INDEX_LISTS.tags;

  constructor() {
    super();
    addIcons({ search });
    this.create();
  }

  goToTagDetail(keyValue: string): void {
    this.openBrowse(keyValue);
  }

  protected rowTapped(key: string): void {
    this.goToTagDetail(key);
  }
}
