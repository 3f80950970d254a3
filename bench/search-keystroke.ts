// Figures for the search screen over a large catalogue, bundled and run by search.bench.mjs.
import type { DeliveredRecord } from '../src/app/catalogue/catalogue-query';
import { lowerCase } from '../src/app/text/white-space';
import { filterResults } from '../src/app/screens/search/filter-results';
import {
  SEARCH_LIST_ORDER,
  type SearchListName,
  type SearchLists,
  searchListFrom,
  searchResults,
} from '../src/app/screens/search/search-items';

const LATIN = [
  'the',
  'book',
  'of',
  'prayer',
  'family',
  'law',
  'rulings',
  'on',
  'fasting',
  'and',
  'its',
  'conditions',
  'a',
  'guide',
  'to',
  'purification',
  'principles',
  'islamic',
  'jurisprudence',
  'zakat',
  'practice',
  'pilgrimage',
  'steps',
  'marriage',
  'inheritance',
  'manners',
  'hadith',
  'sciences',
  'introduction',
  'explanation',
  'creed',
  'commentary',
  'chapter',
  'questions',
  'answers',
  'travel',
  'trade',
  'contracts',
  'prophetic',
  'biography',
  'lessons',
  'worship',
  'charity',
  'ethics',
  'companions',
  'night',
  'dawn',
  'mosque',
];
const ARABIC = [
  'كتاب',
  'أحكام',
  'الصلاة',
  'الصيام',
  'الزكاة',
  'الحج',
  'النكاح',
  'المواريث',
  'شرح',
  'مختصر',
  'في',
  'من',
  'على',
  'الفقه',
  'أصول',
  'العقيدة',
  'السيرة',
  'النبوية',
  'دروس',
  'وعبر',
  'الطهارة',
  'آداب',
  'المسجد',
  'الأسرة',
  'البيوع',
  'المعاملات',
  'فتاوى',
  'مسائل',
];
const FILLER = 'Lorem ipsum dolor sit amet, consectetur adipiscing elit. '.repeat(400);

/** A small deterministic generator, so every run measures the same catalogue. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Titles of 3 to 11 words (about 15 to 90 characters), one in four Arabic, the Latin ones capitalised. */
function title(random: () => number): string {
  const arabic = random() < 0.25;
  const words = arabic ? ARABIC : LATIN;
  const count = 3 + Math.floor(random() * 9);
  const picked = Array.from({ length: count }, () => words[Math.floor(random() * words.length)]);
  return arabic ? picked.join(' ') : picked.map((word) => word[0].toUpperCase() + word.slice(1)).join(' ');
}

const key = (prefix: string, n: number) => `${prefix}${String(n).padStart(6, '0')}`;

export interface Deliveries {
  readonly lists: Readonly<Record<SearchListName, readonly DeliveredRecord[]>>;
}

/** One delivery of each of the six searched lists, records shaped as the catalogue stores them. */
export function catalogue(perKind: number): Deliveries {
  const random = generator(42);
  const item = (prefix: string, n: number, fatwa: boolean): DeliveredRecord => {
    const at = Math.floor(random() * 20000);
    return {
      key: key(prefix, n),
      value: {
        title: title(random),
        content: FILLER.slice(at, at + 1500),
        ...(fatwa ? { description: FILLER.slice(at, at + 200) } : {}),
        author: { name: `author ${n % 500}` },
        category: `Category ${n % 40}`,
        language: n % 3 ? 'English' : 'Arabic',
        approved: true,
      },
    };
  };
  const kind = (prefix: string, fatwa = false) => Array.from({ length: perKind }, (_, n) => item(prefix, n, fatwa));
  return {
    lists: {
      books: Array.from({ length: perKind }, (_, n) => ({
        key: key('book ', n),
        value: {
          title: title(random),
          coverUrl: `/covers/${n}.jpg`,
          url: `/books/${n}.pdf`,
          size: 3,
          category: `Category ${n % 40}`,
          approved: true,
        },
      })),
      fatawa: kind('fatwa-', true),
      articles: kind('article-'),
      tags: Array.from({ length: 300 }, (_, n) => ({ key: `tag ${n}`, value: { title: `${LATIN[n % LATIN.length]} ${n}` } })),
      authors: Array.from({ length: 500 }, (_, n) => ({
        key: `a${n}`,
        value: { name: `${LATIN[n % LATIN.length]} al-${LATIN[(n * 7) % LATIN.length]}` },
      })),
      categories: Array.from({ length: 40 }, (_, n) => ({ key: `Category ${n}`, value: true })),
    },
  };
}

export function buildLists(deliveries: Deliveries): SearchLists {
  const lists = {} as Record<SearchListName, SearchLists[SearchListName]>;
  for (const name of SEARCH_LIST_ORDER) lists[name] = searchListFrom(name, deliveries.lists[name]);
  return lists;
}

/**
 * The plain scan to compare with: one substring test per title, over titles lower-cased beforehand,
 * keeping the matching items (any search has to hand its matches on).
 */
export function plainScan(word: string, lists: SearchLists): unknown[] {
  const found: unknown[] = [];
  for (const name of SEARCH_LIST_ORDER) {
    const { items, lowered } = lists[name];
    for (let index = 0; index < lowered.length; index++) if (lowered[index].includes(word)) found.push(items[index]);
  }
  return found;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timeMs(runs: number, work: () => unknown): number {
  for (let i = 0; i < 5; i++) work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Times two pieces of work in alternation, so that a change in the machine's load falls on both alike. */
function timePairMs(runs: number, first: () => unknown, second: () => unknown): [number, number] {
  for (let i = 0; i < 5; i++) {
    first();
    second();
  }
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < runs; i++) {
    for (const [slot, work] of [first, second].entries()) {
      const start = performance.now();
      work();
      times[slot].push(performance.now() - start);
    }
  }
  return [median(times[0]), median(times[1])];
}

export interface Figures {
  readonly keystrokes: { query: string; matches: number; keystrokeMs: number; scanMs: number; ratio: number; unloweredMs: number }[];
  readonly buildMs: number;
  readonly buildBytes: number;
  readonly items: number;
}

/** `collect` forces a full garbage collection, so that heap figures hold only what is kept. */
export function measure(perKind: number, runs: number, collect: () => void): Figures {
  const deliveries = catalogue(perKind);
  const buildMs = timeMs(runs, () => buildLists(deliveries));

  collect();
  const before = process.memoryUsage().heapUsed;
  const lists = buildLists(deliveries);
  collect();
  const buildBytes = process.memoryUsage().heapUsed - before;

  const keystrokes = ['law', 'fam law', 'الصلاة', 'q', 'the book of'].map((query) => {
    const firstWord = lowerCase(query).split(' ')[0];
    const [keystrokeMs, scanMs] = timePairMs(
      runs,
      () => searchResults(query, lists),
      () => plainScan(firstWord, lists),
    );
    // The same filter handed the bare item lists, so that it lower-cases every title on the keystroke.
    const unloweredMs = timeMs(runs, () => SEARCH_LIST_ORDER.flatMap((name) => filterResults(query, lists[name].items)));
    return { query, matches: searchResults(query, lists).length, keystrokeMs, scanMs, ratio: keystrokeMs / scanMs, unloweredMs };
  });
  const items = SEARCH_LIST_ORDER.reduce((sum, name) => sum + lists[name].items.length, 0);
  return { keystrokes, buildMs, buildBytes, items };
}
