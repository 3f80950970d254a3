import { Component, inject } from '@angular/core';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { ellipsisVertical, search } from 'ionicons/icons';
import type { BookEntry } from '../../catalogue/entries';
import { Overlays } from '../../platform/overlays';
import { BookTileGridComponent } from './book-tile-grid.component';
import { browseOptionButtons } from './browse-options';
import { FULL_LISTS, FullListPage } from './full-list-page';
import { ListPlaceholderComponent } from '../list-placeholder.component';

export const FIND_BOOKS_SHEET_TITLE = 'Find Books in Library By';

@Component({
  selector: 'app-all-books',
  templateUrl: './all-books.page.html',
  styles: `
    .full-list {
      display: block;
      padding-top: 12px;
    }
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonIcon, IonTitle, IonContent, BookTileGridComponent, ListPlaceholderComponent],
})
export class AllBooksPage extends FullListPage<BookEntry> {
  readonly books = this.entries.asReadonly();

  protected readonly list = FULL_LISTS.books;
  private readonly overlays = inject(Overlays);

  constructor() {
    super();
    addIcons({ search, ellipsisVertical });
    this.create();
  }

  goToBookDetail(book: BookEntry): void {
    void this.navigator.push('BookDetailsPage', { book });
  }

  presentBrowseOptions(): Promise<void> {
    return this.overlays.actionSheet(FIND_BOOKS_SHEET_TITLE, browseOptionButtons((screen) => void this.navigator.push(screen)));
  }
}
