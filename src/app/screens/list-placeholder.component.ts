import { Component, InjectionToken, type OnDestroy, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { CatalogueService } from '../catalogue/catalogue.service';
import { EN } from '../i18n/en';
import { TextPipe } from '../i18n/text-pipes';
import { NetworkState } from '../platform/network-state';

/** How long a list waits offline, with nothing stored, before it says so (milliseconds). */
export const OFFLINE_NOTICE_MS = new InjectionToken<number>('offline notice delay', { providedIn: 'root', factory: () => 5000 });

export const NOTHING_STORED_OFFLINE = EN.offline.nothingStored;

/**
 * Stands in for a list until it has content: skeleton rows or book tiles in the list's own shape. When the
 * device has been offline for a while and still nothing came, it says so and offers a new connection attempt.
 */
@Component({
  selector: 'app-list-placeholder',
  imports: [IonSkeletonText, IonButton, TextPipe],
  template: `
    @if (offlineNotice()) {
      <div class="list-placeholder-notice" role="status">
        <p>{{ 'offline.nothingStored' | text }}</p>
        <ion-button fill="outline" (click)="retry()">{{ 'common.retry' | text }}</ion-button>
      </div>
    } @else if (shape() === 'tiles') {
      <div class="book-grid list-placeholder" aria-busy="true" [attr.aria-label]="'common.loading' | text">
        @for (slot of slots(); track $index) {
          <div class="book-tile">
            <ion-skeleton-text [animated]="true" class="list-placeholder-cover"></ion-skeleton-text>
            <ion-skeleton-text [animated]="true" class="list-placeholder-title"></ion-skeleton-text>
          </div>
        }
      </div>
    } @else {
      <div class="list-placeholder" aria-busy="true" [attr.aria-label]="'common.loading' | text">
        @for (slot of slots(); track $index) {
          <div class="list-placeholder-row">
            <ion-skeleton-text [animated]="true" class="list-placeholder-line"></ion-skeleton-text>
            @if (lines() > 1) {
              <ion-skeleton-text [animated]="true" class="list-placeholder-line list-placeholder-second"></ion-skeleton-text>
            }
          </div>
        }
      </div>
    }
  `,
  styles: `
    .list-placeholder-cover {
      width: 100%;
      aspect-ratio: 2 / 3;
      margin: 0;
      border-radius: 4px;
    }
    .list-placeholder-title {
      width: 70%;
      margin-top: 6px;
    }
    /* Rows drawn like the list's items without their components, which the first screen loads only later. */
    .list-placeholder-row {
      padding: 12px 16px;
      border-bottom: 1px solid var(--ion-border-color, #e2e3e5);
    }
    .list-placeholder-line {
      width: 80%;
      height: 16px;
      margin: 2px 0;
    }
    .list-placeholder-second {
      width: 40%;
      height: 12px;
      margin-top: 6px;
    }
    .list-placeholder-notice {
      padding: 24px 16px;
      text-align: center;
      color: var(--ion-color-medium, #636469);
    }
  `,
})
export class ListPlaceholderComponent implements OnDestroy {
  /** Book tiles two to a row, or rows of a title and (with two lines) a second line. */
  readonly shape = input<'tiles' | 'rows'>('rows');
  readonly count = input(5);
  readonly lines = input(2);

  protected readonly slots = computed(() => Array.from({ length: this.count() }));

  private readonly network = inject(NetworkState);
  private readonly catalogue = inject(CatalogueService);
  private readonly noticeDelay = inject(OFFLINE_NOTICE_MS);
  private readonly waitedLong = signal(false);
  private timer: ReturnType<typeof setTimeout> | undefined;

  protected readonly offlineNotice = computed(() => this.waitedLong() && !this.network.online());

  constructor() {
    this.wait();
  }

  ngOnDestroy(): void {
    clearTimeout(this.timer);
  }

  /** Tries the connection again at once and shows the skeleton while it waits once more. */
  protected retry(): void {
    this.catalogue.reconnect();
    this.wait();
  }

  private wait(): void {
    clearTimeout(this.timer);
    this.waitedLong.set(false);
    this.timer = setTimeout(() => this.waitedLong.set(true), this.noticeDelay);
  }
}

/** Which of a screen's lists have had a delivery, stored or live; the others show their placeholder. */
export class ArrivedLists<K extends string> {
  private readonly state = signal<ReadonlySet<K>>(new Set());

  /** Reads a signal, so a template that asks is redrawn when the list arrives. */
  readonly has = (list: K): boolean => this.state().has(list);

  mark(list: K): void {
    if (!this.state().has(list)) this.state.update((arrived) => new Set([...arrived, list]));
  }
}
