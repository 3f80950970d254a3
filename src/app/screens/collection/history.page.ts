import { Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Overlays } from '../../platform/overlays';
import { AppNavigator } from '../../navigation/app-navigator';
import { type ReadingPlace, ReadingPositions } from '../../storage/reading-positions';
import { PLACE_KIND_NAMES, PLACE_SCREENS, progressText } from '../reading-places';
import { shownText } from '../shown-text';

/** The most places the history lists. */
export const HISTORY_LENGTH = 50;
export const HISTORY_EMPTY = 'Nothing read yet. The books, articles and fatawa you open are listed here, the last one first.';
export const CLEAR_HISTORY_HEADER = 'Clear the reading history?';

/** One row of the history, as it is drawn. */
interface HistoryRow {
  readonly place: ReadingPlace;
  readonly id: string;
  readonly title: string;
  readonly detail: string;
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
        <ion-title>History</ion-title>
        <ion-buttons slot="end">
          <ion-button data-action="clear-history" [disabled]="rows().length === 0" (click)="clearHistory()">Clear</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (loaded() && rows().length === 0) {
        <p class="feedback-note" data-note="empty-history">{{ emptyText }}</p>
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
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonContent, IonList, IonItem, IonLabel, IonIcon],
})
export class HistoryPage {
  private readonly positions = inject(ReadingPositions);
  private readonly navigator = inject(AppNavigator);
  private readonly overlays = inject(Overlays);
  private readonly places = signal<readonly ReadingPlace[]>([]);
  protected readonly loaded = signal(false);
  protected readonly emptyText = HISTORY_EMPTY;
  private readonly dates = new Intl.DateTimeFormat('en', { dateStyle: 'medium', timeStyle: 'short' });

  protected readonly rows = computed<HistoryRow[]>(() =>
    this.places().map((place) => {
      const title = shownText(place.title) || 'Untitled';
      return {
        place,
        id: `${place.kind}/${place.key}`,
        title,
        detail: `${PLACE_KIND_NAMES[place.kind]} · ${progressText(place)} · ${this.dates.format(place.openedAt)}`,
        removeLabel: `Remove ${title} from the history`,
      };
    }),
  );

  constructor() {
    addIcons({ close });
    // Read again after every change of the places, here or on a screen still open in the other tab.
    effect(() => {
      this.positions.changed();
      untracked(() => void this.load());
    });
  }

  open(place: ReadingPlace): void {
    void this.navigator.openByKey(PLACE_SCREENS[place.kind], place.key);
  }

  remove(place: ReadingPlace): Promise<void> {
    this.places.update((places) => places.filter((shown) => shown !== place));
    return this.positions.forget(place.kind, place.key);
  }

  clearHistory(): Promise<void> {
    return this.overlays.actionSheet(CLEAR_HISTORY_HEADER, [
      { text: 'Clear history', role: 'destructive', handler: () => void this.clear() },
      { text: 'Cancel', role: 'cancel' },
    ]);
  }

  private async clear(): Promise<void> {
    this.places.set([]);
    await this.positions.clear();
  }

  private async load(): Promise<void> {
    this.places.set(await this.positions.recent(HISTORY_LENGTH));
    this.loaded.set(true);
  }
}
