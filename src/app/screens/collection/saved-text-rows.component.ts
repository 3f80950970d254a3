import { Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import type { SavedArticle } from '../../storage/saved-items';
import { ShownTextPipe } from '../shown-text';

/**
 * Saved article or fatwa rows: the title, wrapping, and the category under it; sliding a row reveals
 * "Delete". Rows are tracked by the loaded record, so a row left slid open goes away with its record.
 */
@Component({
  selector: 'app-saved-text-rows',
  template: `
    <ion-list>
      @for (item of items(); track item) {
        <ion-item-sliding>
          <ion-item button detail="false" (click)="opened.emit(item)">
            <ion-label class="ion-text-wrap">
              <h3 dir="auto">{{ item.title | shownText }}</h3>
              <p dir="auto">{{ item.category }}</p>
            </ion-label>
          </ion-item>
          <ion-item-options side="end">
            <ion-item-option color="danger" (click)="deleted.emit(item)">
              <ion-icon slot="start" name="close" aria-hidden="true"></ion-icon>
              Delete
            </ion-item-option>
          </ion-item-options>
        </ion-item-sliding>
      }
    </ion-list>
  `,
  imports: [IonList, IonItem, IonLabel, IonItemSliding, IonItemOptions, IonItemOption, IonIcon, ShownTextPipe],
})
export class SavedTextRowsComponent<T extends SavedArticle> {
  readonly items = input.required<readonly T[]>();
  readonly opened = output<T>();
  readonly deleted = output<T>();
}
