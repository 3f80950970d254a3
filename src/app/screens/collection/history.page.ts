/*
 * Draws the reading history and keeps it in step with the stored places. An effect reloads the
 * list whenever the store reports a change, load fills the places signal, and rows turns each
 * place into the texts that the template shows. Removing and clearing empty the signal first and
 * the store second, so the screen answers at once. Opening is left to the navigator, which
 * receives a screen and a key.
 */
import { Component, computed, effect, inject, signal, untracked } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Overlays } from '../../platform/overlays';
import { AppNavigator } from '../../navigation/app-navigator';
import { type ReadingPlace, ReadingPositions } from '../../storage/reading-positions';
import { InterfaceTexts } from '../../i18n/interface-texts';
import { TextPipe } from '../../i18n/text-pipes';
import { PLACE_SCREENS, placeTexts } from '../reading-places';

/** The most places the history lists. */
const HISTORY_LENGTH = 50;

/** One row of the history, as it is drawn. */
interface HistoryRow {
  /**
   * The place itself travels with its row, so the template can hand it back to open and remove.
   */
  readonly place: ReadingPlace;
  /**
   * Joins kind and key, as in 'article/a1', so an article and a book with the same key remain two
   * rows for the template's track.
   */
  readonly id: string;
  readonly title: string;
  readonly detail: string;
  /**
   * The remove button shows just an icon, so this is its name for screen readers.
   */
  readonly removeLabel: string;
}

/**
 * What the reader opened, the last first, with how far they read: a tap opens the item at its kept place
 * (also once the item has left the catalogue, where its screen says so); each row can be removed, and the
 * whole history cleared.
 */
@Component({
  selector: 'app-history',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/tabs/collection"></ion-back-button>
        </ion-buttons>
        <ion-title>{{ 'history.title' | text }}</ion-title>
        <ion-buttons slot="end">
          <ion-button data-action="clear-history" [disabled]="rows().length === 0" (click)="clearHistory()">{{
            'history.clear' | text
          }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (loaded() && rows().length === 0) {
        <p class="feedback-note" data-note="empty-history">{{ 'history.empty' | text }}</p>
      }
      <ion-list>
        @for (row of rows(); track row.id) {
          <ion-item data-row="history">
            <button type="button" class="history-open" (click)="open(row.place)">
              <span class="history-title" dir="auto">{{ row.title }}</span>
              <span class="history-detail">{{ row.detail }}</span>
            </button>
            <ion-button slot="end" fill="clear" [attr.aria-label]="row.removeLabel" (click)="remove(row.place)">
              <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .history-open {
      display: flex;
      flex: 1;
      flex-direction: column;
      align-items: flex-start;
      min-width: 0;
      min-height: 56px;
      padding: 8px 0;
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      text-align: start;
      cursor: pointer;
    }
    .history-title {
      max-width: 100%;
      overflow-wrap: anywhere;
      font-weight: 600;
    }
    .history-detail {
      color: var(--ion-text-color-step-400, #5c5c5c);
      font-size: 0.875em;
    }
    ion-item ion-button {
      min-width: 48px;
      min-height: 48px;
    }
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonContent, IonList, IonItem, IonIcon, TextPipe],
})
export class HistoryPage {
  private readonly positions = inject(ReadingPositions);
  private readonly navigator = inject(AppNavigator);
  private readonly overlays = inject(Overlays);
  /**
   * Holds the places in the order in which the store returned them; rows keeps that order.
   */
  private readonly places = signal<readonly ReadingPlace[]>([]);
  /**
   * False until the first read has finished, which stops the empty note from showing while the
   * places are still on their way.
   */
  protected readonly loaded = signal(false);
  private readonly texts = inject(InterfaceTexts);

  /**
   * Recomputed when places changes. A book with an empty title and fraction 0.5 gives 'Untitled'
   * and a detail that starts 'Book · 50% read', followed by the date.
   */
  protected readonly rows = computed<HistoryRow[]>(() =>
    this.places().map((place) => {
      const { kind, title, progress } = placeTexts(place, this.texts);
      const date = this.texts.date(place.openedAt, { dateStyle: 'medium', timeStyle: 'short' });
      return {
        place,
        id: `${place.kind}/${place.key}`,
        title,
        detail: this.texts.text('history.detail', { kind, progress, date }),
        removeLabel: this.texts.text('history.remove', { title }),
      };
    }),
  );

  constructor() {
    // Registers the icon under the name that the template's ion-icon asks for.
    addIcons({ close });
    // Read again after every change of the places, here or on a screen still open in the other tab.
    effect(() => {
      // Called for its dependency alone: reading it makes the effect run again after a change, and
      // the value is not used.
      this.positions.changed();
      // The part of load before its first await runs inside the effect, so untracked keeps signals
      // read there from becoming further triggers.
      untracked(() => void this.load());
    });
  }

  /**
   * The kind chooses the screen and the key the item: article 'a1' opens ArticleDetailsPage with
   * 'a1'.
   */
  open(place: ReadingPlace): void {
    void this.navigator.openByKey(PLACE_SCREENS[place.kind], place.key);
  }

  remove(place: ReadingPlace): Promise<void> {
    // Compares by identity, so the place has to be the object held in the list, as row.place is;
    // an equal copy would leave the row standing here.
    this.places.update((places) => places.filter((shown) => shown !== place));
    return this.positions.forget(place.kind, place.key);
  }

  /**
   * Asks first and deletes nothing itself. The clearing starts from the destructive button's
   * handler, so the returned promise does not tell whether the history has been cleared.
   */
  clearHistory(): Promise<void> {
    return this.overlays.actionSheet(this.texts.text('history.clearHeader'), [
      { text: this.texts.text('history.clearConfirm'), role: 'destructive', handler: () => void this.clear() },
      { text: this.texts.text('common.cancel'), role: 'cancel' },
    ]);
  }

  private async clear(): Promise<void> {
    // With loaded already true, the empty list brings up the empty note and disables the clear
    // button before the store has finished.
    this.places.set([]);
    await this.positions.clear();
  }

  private async load(): Promise<void> {
    // The places are set before loaded, so the empty note cannot appear between the two steps when
    // there are rows to show.
    this.places.set(await this.positions.recent(HISTORY_LENGTH));
    this.loaded.set(true);
  }
}
