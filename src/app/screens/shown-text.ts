import { Pipe, type PipeTransform } from '@angular/core';
import { SHOWN_TITLE_LENGTH, shownText } from '../text/shown-text';

export { SHOWN_DESCRIPTION_LENGTH, SHOWN_TITLE_LENGTH, shownText } from '../text/shown-text';

/** `shownText` for templates: `{{ book.title | shownText }}`. */
@Pipe({ name: 'shownText' })
export class ShownTextPipe implements PipeTransform {
  transform(text: string | undefined | null, limit = SHOWN_TITLE_LENGTH): string {
    return shownText(text, limit);
  }
}
