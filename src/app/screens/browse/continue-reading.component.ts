import { Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { AppNavigator } from '../../navigation/app-navigator';
import { type ReadingPlace, ReadingPositions } from '../../storage/reading-positions';
import { InterfaceTexts } from '../../i18n/interface-texts';
import { TextPipe } from '../../i18n/text-pipes';
import { PLACE_SCREENS, percentRead, placeTexts, unfinished } from '../reading-places';

/** How many unfinished items the row offers, and how many recent places it looks through for them. */
const CONTINUE_READING_COUNT = 10;
const LOOKED_THROUGH = 50;

interface ContinueCard {
  readonly place: ReadingPlace;
  readonly id: string;
  readonly kind: string;
  readonly title: string;
  readonly progress: string;
  readonly scale: string;
}

/**
 * "Continue reading": the last items opened and not read to the end, books as well as texts, each with how far
 * it was read; a tap opens it at its kept place. Shown only when there is something to continue. It is drawn
 * after the Library's own sections have come, in a chunk of its own.
 */
@Component({
  selector: 'app-continue-reading',
  template: `
    @if (cards().length > 0) {
      <section class="continue-reading" data-section="continue-reading" aria-labelledby="continue-reading-heading">
        <h2 id="continue-reading-heading" class="section-heading">{{ 'reading.continueReading' | text }}</h2>
        <ul class="continue-row">
          @for (card of cards(); track card.id) {
            <li>
              <button type="button" class="continue-card" data-card="continue" (click)="open(card.place)">
                <span class="continue-kind">{{ card.kind }}</span>
                <span class="continue-title two-lines" dir="auto">{{ card.title }}</span>
                <span class="continue-progress" aria-hidden="true"><span [style.transform]="card.scale"></span></span>
                <span class="continue-percent">{{ card.progress }}</span>
              </button>
            </li>
          }
        </ul>
      </section>
    }
  `,
  styles: `
    .continue-row {
      display: flex;
      gap: 12px;
      margin: 0;
      padding: 0 16px 12px;
      overflow-x: auto;
      list-style: none;
      scroll-snap-type: x proximity;
      scroll-padding-inline: 16px;
    }
    .continue-row li {
      flex: 0 0 min(70%, 260px);
      scroll-snap-align: start;
    }
    .continue-card {
      display: flex;
      flex-direction: column;
      gap: 4px;
      width: 100%;
      height: 100%;
      min-height: 44px;
      margin: 0;
      padding: 12px;
      border: 1px solid var(--ion-color-step-150, var(--ion-background-color-step-150, #d7d8da));
      border-radius: 8px;
      background: var(--ion-color-step-50, var(--ion-background-color-step-50, #f7f7f7));
      color: inherit;
      font: inherit;
      text-align: start;
      cursor: pointer;
    }
    .continue-kind,
    .continue-percent {
      color: var(--ion-text-color-step-400, #5c5c5c);
      font-size: 0.8125em;
    }
    .continue-title {
      flex: 1;
      font-weight: 600;
    }
    .continue-progress {
      display: block;
      height: 4px;
      overflow: hidden;
      border-radius: 2px;
      background: var(--ion-color-step-200, var(--ion-background-color-step-200, #ccc));
    }
    .continue-progress span {
      display: block;
      height: 100%;
      background: var(--ion-color-primary, #0054e9);
      transform-origin: left center;
    }
    :host-context([dir='rtl']) .continue-progress span {
      transform-origin: right center;
    }
  `,
  imports: [TextPipe],
})
export class ContinueReadingComponent {
  private readonly positions = inject(ReadingPositions);
  private readonly navigator = inject(AppNavigator);
  private readonly texts = inject(InterfaceTexts);
  private readonly places = signal<readonly ReadingPlace[]>([]);

  protected readonly cards = computed<ContinueCard[]>(() =>
    this.places().map((place) => ({
      place,
      id: `${place.kind}/${place.key}`,
      ...placeTexts(place, this.texts),
      scale: `scaleX(${percentRead(place) / 100})`,
    })),
  );

  constructor() {
    // Read again whenever a place was written, so coming back from a text shows where it was left.
    effect(() => {
      this.positions.changed();
      untracked(() => void this.load());
    });
  }

  open(place: ReadingPlace): void {
    void this.navigator.openByKey(PLACE_SCREENS[place.kind], place.key, 'library');
  }

  private async load(): Promise<void> {
    this.places.set(unfinished(await this.positions.recent(LOOKED_THROUGH), CONTINUE_READING_COUNT));
  }
}
