import { Component, input, output } from '@angular/core';
import { IonItem, IonLabel, IonList } from '@ionic/angular';
import { ListPlaceholderComponent } from '../list-placeholder.component';
import type { IndexRow } from './index-list';

/** An index list as drawn: one row per value, shown as the screen shows it; a tap hands on the stored text. */
@Component({
  selector: 'app-index-rows',
  template: `
    @if (!arrived()) {
      <app-list-placeholder [count]="10" [lines]="1"></app-list-placeholder>
    }
    <ion-list class="index-list">
      @for (row of rows(); track $index) {
        <ion-item button detail="false" (click)="rowTapped.emit(row.key)">
          <ion-label class="ion-text-wrap" dir="auto">{{ row.text }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  imports: [IonList, IonItem, IonLabel, ListPlaceholderComponent],
})
export class IndexRowsComponent {
  readonly rows = input.required<readonly IndexRow[]>();
  /** Until the list has been delivered, a placeholder stands above it. */
  readonly arrived = input.required<boolean>();
  readonly rowTapped = output<string>();
}
