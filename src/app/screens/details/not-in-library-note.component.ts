import { Component, input } from '@angular/core';
import { TextPipe } from '../../i18n/text-pipes';

/**
 * "This item is not in the library.": the note of a details screen opened by its address whose item the catalogue
 * does not show. Its region is always there, so the note is said when it appears.
 */
@Component({
  selector: 'app-not-in-library-note',
  template: `
    <div role="status">
      @if (shown()) {
        <p class="feedback-note" data-note="not-in-library">{{ 'details.notInLibrary' | text }}</p>
      }
    </div>
  `,
  imports: [TextPipe],
})
export class NotInLibraryNoteComponent {
  readonly shown = input.required<boolean>();
}
