import { Pipe, type PipeTransform } from '@angular/core';
import { toTitleCase } from '../../text/title-case';

/** Title case for display, worked out only for the rows that are drawn. */
@Pipe({ name: 'toTitleCase' })
export class ToTitleCasePipe implements PipeTransform {
  transform(text: string): string {
    return toTitleCase(text);
  }
}
