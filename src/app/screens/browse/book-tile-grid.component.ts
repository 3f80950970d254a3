import { Component, type TemplateRef, input, output } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import type { BookEntry } from '../../catalogue/entries';
import { coverUrlOf } from '../../catalogue/records';
import { ShownTextPipe } from '../shown-text';

/** What a tile needs of a book: a catalogue entry and a saved row alike. */
export interface TiledBook {
  readonly id?: string;
  readonly title?: string;
}

/** A catalogue entry's cover, as stored in its record. */
const entryCover = (book: TiledBook) => coverUrlOf((book as Partial<BookEntry>).object ?? {});

/**
 * Book tiles two to a row, each a button: the cover and, under it, the title as stored. Beside each tile's
 * button (never inside it) the screen may place a control of its own through `beside`.
 */
@Component({
  selector: 'app-book-tile-grid',
  imports: [ShownTextPipe, NgTemplateOutlet],
  template: `
    <div class="book-grid">
      @for (book of books(); track book.id ?? $index) {
        <div class="book-slot" [class.editing]="editing()">
          <button type="button" class="book-tile" (click)="bookTapped.emit(book)">
            <img
              [src]="coverOf()(book)"
              [alt]="book.title | shownText"
              [attr.loading]="priority() ? null : 'lazy'"
              [attr.fetchpriority]="priority() ? 'high' : null"
            />
            <!-- The cover's alternative text already names the button. -->
            <span class="book-title tile-title tile-title-text" dir="auto" aria-hidden="true">{{ book.title | shownText }}</span>
          </button>
          @if (beside(); as control) {
            <ng-container *ngTemplateOutlet="control; context: { $implicit: book }"></ng-container>
          }
        </div>
      }
    </div>
  `,
})
export class BookTileGridComponent<T extends TiledBook = BookEntry> {
  readonly books = input.required<readonly T[]>();
  /** The address a tile's cover is loaded from; by default a catalogue entry's stored `coverUrl`. */
  readonly coverOf = input<(book: T) => string>(entryCover);
  /** Covers the first screen shows at once: fetched first rather than when scrolled near. */
  readonly priority = input(false);
  /** Whether the tiles make room at the title's end for the control beside them. */
  readonly editing = input(false);
  readonly beside = input<TemplateRef<{ $implicit: T }>>();
  readonly bookTapped = output<T>();
}
