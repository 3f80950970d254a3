import { Component, input, output } from '@angular/core';
import type { BookEntry } from '../../catalogue/entries';
import { coverUrlOf } from '../../catalogue/records';
import { ShownTextPipe } from '../shown-text';

/** Book tiles two to a row, each a button: the cover from the record's `coverUrl`, the title as stored under it. */
@Component({
  selector: 'app-book-tile-grid',
  imports: [ShownTextPipe],
  template: `
    <div class="book-grid">
      @for (book of books(); track book.id) {
        <button type="button" class="book-tile" (click)="bookTapped.emit(book)">
          <img
            [src]="coverOf(book)"
            [alt]="book.title | shownText"
            [attr.loading]="priority() ? null : 'lazy'"
            [attr.fetchpriority]="priority() ? 'high' : null"
          />
          <!-- The cover's alternative text already names the button. -->
          <span class="book-title tile-title-text" dir="auto" aria-hidden="true">{{ book.title | shownText }}</span>
        </button>
      }
    </div>
  `,
})
export class BookTileGridComponent {
  readonly books = input.required<readonly BookEntry[]>();
  /** Covers the first screen shows at once: fetched first rather than when scrolled near. */
  readonly priority = input(false);
  readonly bookTapped = output<BookEntry>();

  protected readonly coverOf = (entry: BookEntry) => coverUrlOf(entry.object);
}
