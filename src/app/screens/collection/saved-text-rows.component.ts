import { Component, computed, inject, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { InterfaceTexts } from '../../i18n/interface-texts';
import { TextPipe } from '../../i18n/text-pipes';
import type { SavedArticle } from '../../storage/saved-items';
import { ShownTextPipe, shownText } from '../shown-text';
import { textLangOf } from '../details/text-language';

/** The name of a delete control: which item it deletes. */
export function deleteLabelOf(title: string | undefined, texts: InterfaceTexts): string {
  return title ? texts.text('common.deleteNamed', { title: texts.isolate(shownText(title)) }) : texts.text('common.delete');
}

/**
 * Saved article or fatwa rows: the title, wrapping, and the category under it; sliding a row reveals
 * "Delete" at its end (right to left, on either side). Rows are tracked by the loaded record, so a row
 * left slid open goes away with its record.
 */
@Component({
  selector: 'app-saved-text-rows',
  template: `
    <ion-list>
      @for (item of items(); track item) {
        <ion-item-sliding>
          <ion-item button detail="false" (click)="opened.emit(item)">
            <ion-label class="ion-text-wrap">
              <h3 dir="auto" [attr.lang]="langOf(item.title)">{{ item.title | shownText }}</h3>
              <p dir="auto" [attr.lang]="langOf(item.category)">{{ item.category }}</p>
            </ion-label>
          </ion-item>
          <ion-item-options side="end">
            <ion-item-option color="danger" (click)="deleted.emit(item)">
              <ion-icon slot="start" name="close" aria-hidden="true"></ion-icon>
              {{ 'common.delete' | text }}
            </ion-item-option>
          </ion-item-options>
          <!-- Right to left the row's end is its left side; Delete is at its right side too, for a slide to the left. -->
          @if (rightToLeft()) {
            <ion-item-options side="start">
              <ion-item-option color="danger" (click)="deleted.emit(item)">
                <ion-icon slot="start" name="close" aria-hidden="true"></ion-icon>
                {{ 'common.delete' | text }}
              </ion-item-option>
            </ion-item-options>
          }
          <!-- The slide is for fingers; Tab and screen readers reach this one, shown while it has focus. -->
          <div class="keyboard-delete-item" role="listitem">
            <button type="button" class="keyboard-delete" data-action="keyboard-delete" (click)="deleted.emit(item)">
              {{ deleteLabel(item) }}
            </button>
          </div>
        </ion-item-sliding>
      }
    </ion-list>
  `,
  styles: `
    .keyboard-delete-item {
      position: absolute;
      inset-block: 0;
      inset-inline-end: 0;
      z-index: 2;
      display: flex;
      max-width: 100%;
      clip-path: inset(50%);
    }
    .keyboard-delete-item:focus-within {
      clip-path: none;
    }
    .keyboard-delete {
      padding: 0 16px;
      border: 0;
      background: var(--ion-color-danger, #c5000f);
      color: var(--ion-color-danger-contrast, #fff);
      font: inherit;
      font-weight: 600;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
  `,
  imports: [IonList, IonItem, IonLabel, IonItemSliding, IonItemOptions, IonItemOption, IonIcon, ShownTextPipe, TextPipe],
})
export class SavedTextRowsComponent<T extends SavedArticle> {
  readonly items = input.required<readonly T[]>();
  readonly opened = output<T>();
  readonly deleted = output<T>();

  private readonly texts = inject(InterfaceTexts);
  protected readonly rightToLeft = computed(() => this.texts.direction() === 'rtl');
  protected readonly deleteLabel = (item: T) => deleteLabelOf(item.title, this.texts);
  /** A title or category is named in its language, so that it is read in its voice and drawn in its face. */
  protected readonly langOf = textLangOf;
}
