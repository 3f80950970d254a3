import { Component } from '@angular/core';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';
import type { FatwaEntry } from '../../catalogue/entries';
import { EntryRowsComponent } from './entry-rows.component';
import { FULL_LISTS, FullListPage } from './full-list-page';
import { ListPlaceholderComponent } from '../list-placeholder.component';

@Component({
  selector: 'app-all-fatawa',
  templateUrl: './entry-list.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonIcon, IonTitle, IonContent, EntryRowsComponent, ListPlaceholderComponent],
})
export class AllFatawaPage extends FullListPage<FatwaEntry> {
  readonly fatawa = this.entries.asReadonly();

  protected readonly list = FULL_LISTS.fatawa;

  constructor() {
    super();
    addIcons({ search });
    this.create();
  }

  goToFatwaDetail(fatwa: FatwaEntry): void {
    void this.navigator.push('FatwaDetailsPage', { fatwa });
  }

  protected open(fatwa: FatwaEntry): void {
    this.goToFatwaDetail(fatwa);
  }
}
