import { Component, input, output } from '@angular/core';
import type { BookEntry } from '../../catalogue/entries';
import { textField } from '../../catalogue/records';

/** Book tiles two to a row, each a button: the cover from the record's `coverUrl`, the title as stored under it. */
@Component({
  selector: 'app-book-tile-grid',
  template: `
    <div class="book-grid">
      @for (book of books(); track book.id) {
        <button type="button" class="book-tile" (click)="bookTapped.emit(book)">
          <img [src]="coverOf(book)" [alt]="book.title ?? ''" loading="lazy" />
          <!-- The cover's alternative text already names the button. -->
          <span class="book-title tile-title-text" dir="auto" aria-hidden="true">{{ book.title }}</span>
        </button>
      }
    </div>
  `,
})
export class BookTileGridComponent {
  readonly books = input.required<readonly BookEntry[]>();
  readonly bookTapped = output<BookEntry>();

  protected readonly coverOf = (entry: BookEntry) => textField(entry.object.coverUrl) ?? '';
}
