import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular';
import { END_OF_LIST } from './full-list';

/** The foot of a full list: the end-of-list note, said when it appears, and the button asking for a further page. */
@Component({
  selector: 'app-load-more',
  template: `
    <div role="status">
      @if (endOfList()) {
        <p class="feedback-note" data-note="end-of-list">{{ endOfListText }}</p>
      }
    </div>
    <ion-button expand="full" data-action="load-more" (click)="loadMore.emit()">{{ label() }}</ion-button>
  `,
  imports: [IonButton],
})
export class LoadMoreComponent {
  readonly endOfList = input.required<boolean>();
  readonly label = input.required<string>();
  readonly loadMore = output();

  protected readonly endOfListText = END_OF_LIST;
}
