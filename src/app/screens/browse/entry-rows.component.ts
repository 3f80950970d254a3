import { Component, input, output } from '@angular/core';
import { IonItem, IonLabel, IonList } from '@ionic/angular';
import type { ArticleEntry } from '../../catalogue/entries';
import { ShownTextPipe } from '../shown-text';

/** Article or fatwa rows: the title and, under it, the category, each on one line cut short. */
@Component({
  selector: 'app-entry-rows',
  template: `
    <ion-list>
      @for (entry of entries(); track entry.id) {
        <ion-item button detail="false" (click)="entryTapped.emit(entry)">
          <ion-label>
            <h3 dir="auto">{{ entry.title | shownText }}</h3>
            <p dir="auto">{{ entry.category }}</p>
          </ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    h3,
    p {
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
  `,
  imports: [IonList, IonItem, IonLabel, ShownTextPipe],
})
export class EntryRowsComponent<T extends ArticleEntry> {
  readonly entries = input.required<readonly T[]>();
  readonly entryTapped = output<T>();
}
