import { Component, type ElementRef, Injector, afterNextRender, inject, input, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { TextPipe } from '../../i18n/text-pipes';

/** The note that the shown item is in the Collection; its region is always there, so the note is said when it appears. */
@Component({
  selector: 'app-saved-note',
  template: `
    <div role="status">
      @if (saved()) {
        <p #note class="saved-note" data-note="saved" tabindex="-1">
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
  private readonly note = viewChild<ElementRef<HTMLElement>>('note');
  private readonly injector = inject(Injector);

  constructor() {
    addIcons({ checkmarkCircle });
  }

  /** Takes the focus once the note is drawn: the button that had it is gone once the item is saved. */
  focus(): void {
    afterNextRender(() => this.note()?.nativeElement.focus(), { injector: this.injector });
  }
}
