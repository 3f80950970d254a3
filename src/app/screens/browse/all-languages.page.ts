import { Component } from '@angular/core';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';
import { INDEX_LISTS, IndexListPage } from './index-list-page';
import { ListPlaceholderComponent } from '../list-placeholder.component';

@Component({
  selector: 'app-all-languages',
  templateUrl: './index-list.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonIcon, IonTitle, IonContent, IonList, IonItem, IonLabel, ListPlaceholderComponent],
})
export class AllLanguagesPage extends IndexListPage {
  protected readonly list = INDEX_LISTS.languages;

  constructor() {
    super();
    addIcons({ search });
    this.create();
  }

  goToLanguageDetail(keyValue: string): void {
    this.openBrowse(keyValue);
  }

  protected rowTapped(key: string): void {
    this.goToLanguageDetail(key);
  }
}
