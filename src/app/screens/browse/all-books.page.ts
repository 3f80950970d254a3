import { Component, type OnDestroy, inject } from '@angular/core';
import { IonButton, IonContent, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { ellipsisVertical } from 'ionicons/icons';
import type { BookEntry } from '../../catalogue/entries';
import { AppNavigator } from '../../navigation/app-navigator';
import { Overlays } from '../../platform/overlays';
import { BookTileGridComponent } from '../book-tile-grid.component';
import { ListHeaderComponent } from './list-header.component';
import { browseOptionButtons } from './browse-options';
import { FULL_LISTS, FullListQuery } from './full-list';
import { LoadMoreComponent } from './load-more.component';
import { ListPlaceholderComponent } from '../list-placeholder.component';
import { InterfaceTexts } from '../../i18n/interface-texts';
import { TextPipe } from '../../i18n/text-pipes';

@Component({
  selector: 'app-all-books',
  templateUrl: './all-books.page.html',
  styles: `
    .full-list {
      display: block;
      padding-top: 12px;
    }
  `,
  imports: [
    ListHeaderComponent,
    IonContent,
    IonButton,
    IonIcon,
    BookTileGridComponent,
    ListPlaceholderComponent,
    LoadMoreComponent,
    TextPipe,
  ],
})
export class AllBooksPage implements OnDestroy {
  protected readonly query = new FullListQuery<BookEntry>(FULL_LISTS.books);
  readonly books = this.query.entries;
  readonly endOfList = this.query.endOfList;

  private readonly navigator = inject(AppNavigator);
  private readonly overlays = inject(Overlays);
  private readonly texts = inject(InterfaceTexts);

  constructor() {
    addIcons({ ellipsisVertical });
  }

  ngOnDestroy(): void {
    this.query.end();
  }

  loadMore(): void {
    this.query.loadMore();
  }

  searchTapped(): void {
    void this.navigator.push('SearchLibraryPage');
  }

  goToBookDetail(book: BookEntry): void {
    void this.navigator.push('BookDetailsPage', { book });
  }

  presentBrowseOptions(): Promise<void> {
    return this.overlays.actionSheet(
      this.texts.text('browse.findBooksBy'),
      browseOptionButtons((screen) => void this.navigator.push(screen), this.texts),
    );
  }
}
