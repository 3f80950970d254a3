import { WHITE_SPACE_CLASS, lowerCase } from '../../text/white-space';

export interface FilterOptions {
  /** true: query and titles are compared exactly; false (default): both are lower-cased first. */
  readonly case?: boolean;
  /** true (default): the query is a list of words; false: a list of single characters. */
  readonly word?: boolean;
  /** Greater than 0: stop at that many matches; 0 (default): no limit. */
  readonly limit?: number;
}

interface Titled {
  readonly title: string;
}

/** A list with each title lower-cased once beforehand, so that a keystroke does not lower-case every title again. */
export interface NormalisedList<T extends Titled> {
  readonly items: readonly T[];
  readonly lowered: readonly string[];
}

export function normaliseTitles<T extends Titled>(items: readonly T[]): NormalisedList<T> {
  return { items, lowered: items.map((item) => lowerCase(item.title)) };
}

const WHITE_SPACE_RUN = new RegExp(`[${WHITE_SPACE_CLASS}]+`);
const WHITE_SPACE_ALL = new RegExp(`[${WHITE_SPACE_CLASS}]+`, 'g');

/** The query's words: blank-separated words, or with `word` false every character but white space. */
export function queryWords(query: string, word: boolean): string[] {
  if (!word) return Array.from(query.replace(WHITE_SPACE_ALL, ''));
  return query.split(WHITE_SPACE_RUN).filter((piece) => piece.length > 0);
}

/**
 * The ordered-word filter: an item matches when every query word occurs in its title, in query order,
 * each occurrence after the previous one and not overlapping it; words match inside longer words.
 * Matches keep list order. A query with no words left matches every item.
 */
export function filterResults<T extends Titled>(query: string, list: readonly T[] | NormalisedList<T>, options: FilterOptions = {}): T[] {
  const exact = options.case ?? false;
  const limit = options.limit ?? 0;
  const words = queryWords(exact ? query : lowerCase(query), options.word ?? true);
  const items = isNormalised(list) ? list.items : list;
  const titles = exact ? items.map((item) => item.title) : isNormalised(list) ? list.lowered : items.map((item) => lowerCase(item.title));
  const matches: T[] = [];
  for (let index = 0; index < items.length; index++) {
    if (!holdsInOrder(titles[index], words)) continue;
    matches.push(items[index]);
    if (limit > 0 && matches.length >= limit) break;
  }
  return matches;
}

function holdsInOrder(title: string, words: readonly string[]): boolean {
  let position = 0;
  for (const word of words) {
    const found = title.indexOf(word, position);
    if (found < 0) return false;
    position = found + word.length;
  }
  return true;
}

function isNormalised<T extends Titled>(list: readonly T[] | NormalisedList<T>): list is NormalisedList<T> {
  return !Array.isArray(list);
}
