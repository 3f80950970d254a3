import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import type { BookEntry } from '../catalogue/entries';
import { coverUrlOf } from '../catalogue/records';
import { ShownTextPipe } from './shown-text';
import { titleLanguage } from './title-language';

/** What a tile needs of a book: a catalogue entry and a saved row alike. */
interface TiledBook {
  readonly id?: string;
  readonly title?: string;
}

/** A catalogue entry's cover, as stored in its record. */
const entryCover = (book: TiledBook) => coverUrlOf((book as Partial<BookEntry>).object ?? {});

/** A tile's delete control was tapped: the tap itself (so it opens nothing else) and the book. */
interface DeleteTap<T> {
  readonly event: Event;
  readonly book: T;
}

/**
 * Book tiles two to a row, each a button: the cover and, under it, the title as stored. While `deletable`,
 * each tile has a delete control beside its button, never inside it: a tap there deletes and opens nothing.
 */
@Component({
  selector: 'app-book-tile-grid',
  imports: [ShownTextPipe, IonButton, IonIcon],
  template: `
    <div class="book-grid">
      @for (book of books(); track book.id ?? $index) {
        <div class="book-slot" [class.deletable]="deletable()">
          <button type="button" class="book-tile" [attr.data-key]="book.id" (click)="bookTapped.emit(book)">
            <img
              dir="auto"
              [attr.lang]="langOf(book.title)"
              [src]="coverOf()(book)"
              [alt]="book.title | shownText"
              [attr.loading]="priority() ? null : 'lazy'"
              [attr.fetchpriority]="priority() ? 'high' : null"
            />
            <!-- The cover's alternative text already names the button. -->
            <span class="book-title tile-title tile-title-text" dir="auto" [attr.lang]="langOf(book.title)" aria-hidden="true">{{
              book.title | shownText
            }}</span>
            @if (noteOf()(book); as note) {
              <span class="book-note" data-note="progress">{{ note }}</span>
            }
          </button>
          @if (deletable()) {
            <ion-button
              class="delete-control"
              fill="clear"
              size="small"
              [attr.aria-label]="deleteLabel()(book)"
              (click)="deleteTapped.emit({ event: $event, book })"
            >
              <ion-icon slot="icon-only" name="close-circle" aria-hidden="true"></ion-icon>
            </ion-button>
          }
        </div>
      }
    </div>
  `,
  styleUrl: './book-tile-grid.component.scss',
})
export class BookTileGridComponent<T extends TiledBook = BookEntry> {
  readonly books = input.required<readonly T[]>();
  /** The address a tile's cover is loaded from; by default a catalogue entry's stored `coverUrl`. */
  readonly coverOf = input<(book: T) => string>(entryCover);
  /** Covers the first screen shows at once: fetched first rather than when scrolled near. */
  readonly priority = input(false);
  readonly deletable = input(false);
  /** The delete control's name, which says which book it deletes. */
  readonly deleteLabel = input<(book: T) => string>(() => '');
  /** A line under the title (how far the book has been read), or none. */
  readonly noteOf = input<(book: T) => string | undefined>(() => undefined);
  readonly bookTapped = output<T>();
  readonly deleteTapped = output<DeleteTap<T>>();
  /** A title in Arabic script is named in its language, so that it is read in its voice and drawn in its face. */
  protected readonly langOf = titleLanguage;

  constructor() {
    addIcons({ closeCircle });
  }
}
