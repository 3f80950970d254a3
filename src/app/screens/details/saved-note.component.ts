import { Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { EN } from '../../i18n/en';
import { TextPipe } from '../../i18n/text-pipes';

/** Shown where the save button was, once the item is in the collection. */
export const SAVED_NOTE = EN.details.savedNote;

/** The note that the shown item is in the Collection; its region is always there, so the note is said when it appears. */
@Component({
  selector: 'app-saved-note',
  template: `
    <div role="status">
      @if (saved()) {
        <p class="saved-note" data-note="saved">
          <ion-icon name="checkmark-circle" aria-hidden="true"></ion-icon>
          {{ 'details.savedNote' | text }}
        </p>
      }
    </div>
  `,
  imports: [IonIcon, TextPipe],
})
export class SavedNoteComponent {
  readonly saved = input.required<boolean>();

  constructor() {
    addIcons({ checkmarkCircle });
  }
}
