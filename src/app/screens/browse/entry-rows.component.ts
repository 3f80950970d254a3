import { Component, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import type { ArticleEntry } from '../../catalogue/entries';
import { ShownTextPipe } from '../shown-text';
import { textLangOf } from '../details/text-language';

/** Article or fatwa rows: the title and, under it, the category, each on one line cut short unless `wrap` is set. */
@Component({
  selector: 'app-entry-rows',
  template: `
    <ion-list>
      @for (entry of entries(); track entry.id) {
        <ion-item button detail="false" [attr.data-key]="entry.id" (click)="entryTapped.emit(entry)">
          <ion-label [class.ion-text-wrap]="wrap()" [class.one-line]="!wrap()">
            <h3 dir="auto" [attr.lang]="langOf(entry.title)">{{ entry.title | shownText }}</h3>
            <p dir="auto" [attr.lang]="langOf(entry.category)">{{ entry.category }}</p>
          </ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    .one-line h3,
    .one-line p {
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
  `,
  imports: [IonList, IonItem, IonLabel, ShownTextPipe],
})
export class EntryRowsComponent<T extends ArticleEntry> {
  readonly entries = input.required<readonly T[]>();
  /** Whole titles on as many lines as they take, rather than one line each. */
  readonly wrap = input(false);
  readonly entryTapped = output<T>();
  /** A title or category is named in its language, so that it is read in its voice and drawn in its face. */
  protected readonly langOf = textLangOf;
}
