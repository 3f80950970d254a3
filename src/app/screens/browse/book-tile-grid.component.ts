import { Component, input, output } from '@angular/core';
import type { BookEntry } from '../../catalogue/entries';
import { textField } from '../../catalogue/records';
import { ShownTextPipe } from '../shown-text';

/** Book tiles two to a row: the cover from the record's `coverUrl`, the title as stored under it. */
@Component({
  selector: 'app-book-tile-grid',
  imports: [ShownTextPipe],
  template: `
    <div class="book-grid">
      @for (book of books(); track book.id) {
        <div class="book-tile" (click)="bookTapped.emit(book)">
          <img [src]="coverOf(book)" [alt]="book.title | shownText" loading="lazy" />
          <div class="book-title" dir="auto">{{ book.title | shownText }}</div>
        </div>
      }
    </div>
  `,
})
export class BookTileGridComponent {
  readonly books = input.required<readonly BookEntry[]>();
  readonly bookTapped = output<BookEntry>();

  protected readonly coverOf = (entry: BookEntry) => textField(entry.object.coverUrl) ?? '';
}
