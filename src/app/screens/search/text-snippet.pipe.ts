import { Pipe, type PipeTransform } from '@angular/core';
import type { TextQuery } from '../../storage/text-query';
import { itemTextsOf } from './item-texts';
import type { SearchItem } from './search-items';
import { type SnippetPart, leadSnippet, matchSnippet } from './text-snippet';

/** One row of the "Texts" results: the item that opens, and the query it was found by. */
export interface TextResult {
  readonly key: string;
  readonly item: SearchItem;
  readonly query: TextQuery;
}

const made = new WeakMap<TextResult, SnippetPart[]>();

/** The words around the first match in the content (else the description), else their opening words. */
export function snippetOf(result: TextResult): SnippetPart[] {
  const { item, query } = result;
  const texts = item.type === 'Book' ? itemTextsOf('books', item.object) : itemTextsOf(item.type === 'Fatwa' ? 'fatawa' : 'articles', item);
  return matchSnippet(texts.content, query) ?? matchSnippet(texts.description, query) ?? leadSnippet(texts.content || texts.description);
}

/** Snippets are made only for the rows that are drawn, once per result. */
@Pipe({ name: 'textSnippet' })
export class TextSnippetPipe implements PipeTransform {
  transform(result: TextResult): SnippetPart[] {
    let parts = made.get(result);
    if (!parts) made.set(result, (parts = snippetOf(result)));
    return parts;
  }
}
