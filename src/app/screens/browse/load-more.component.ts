import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular';
import { TextPipe } from '../../i18n/text-pipes';

/** The foot of a full list: the end-of-list note, said when it appears, and the button asking for a further page. */
@Component({
  selector: 'app-load-more',
  template: `
    <div role="status">
      @if (endOfList()) {
        <p class="feedback-note" data-note="end-of-list">{{ 'lists.endOfList' | text }}</p>
      }
    </div>
    <ion-button expand="full" data-action="load-more" (click)="loadMore.emit()">{{ label() | text }}</ion-button>
  `,
  imports: [IonButton, TextPipe],
})
export class LoadMoreComponent {
  readonly endOfList = input.required<boolean>();
  /** The key of the button's text. */
  readonly label = input.required<string>();
  readonly loadMore = output();
}
