// The page of the text-search benchmark, run in Chromium: the app's text indexer and index store over the web
// adapter (SQLite WebAssembly in a worker, durable browser storage), fed one delivery of each list. It exposes
// `textSearchPage.build` and `textSearchPage.keystrokes`.
import '@angular/compiler';
import { Injector, runInInjectionContext } from '@angular/core';
import type { CatalogueQuery, CatalogueSubscription, DeliveredRecord } from '../src/app/catalogue/catalogue-query';
import { CatalogueService } from '../src/app/catalogue/catalogue.service';
import { ConsoleLog, Log } from '../src/app/platform/log';
import { TextIndexer } from '../src/app/screens/search/text-indexer';
import { TEXT_RESULT_LIMIT } from '../src/app/screens/search/text-results.component';
import { SqlConnection } from '../src/app/storage/sql-connection';
import { APP_TABLE_SETS, AppDatabase, TABLE_SETS } from '../src/app/storage/app-database';
import { StatementQueue } from '../src/app/storage/statement-queue';
import { TextIndexStore } from '../src/app/storage/text-index-store';
import { type TextQuery, readTextQuery } from '../src/app/storage/text-query';
import { foldForSearch, wordsOf } from '../src/app/storage/search-text';
import { WebSqlConnection, type WorkerPort } from '../src/app/storage/web-sql-connection';

/** Delivers each list once, when the indexer subscribes. */
class OneDeliveryCatalogue extends CatalogueService {
  constructor(private readonly lists: Readonly<Record<string, readonly DeliveredRecord[]>>) {
    super();
  }

  watchList(query: CatalogueQuery, onDelivery: (records: readonly DeliveredRecord[]) => void): CatalogueSubscription {
    // The timer lets watchList return first, so the subscriber holds its subscription before
    // records arrive. A path with no list still gets a delivery, an empty one, so a subscriber
    // waiting for a first answer is not left hanging.
    setTimeout(() => onDelivery(this.lists[query.path] ?? []), 0);
    // Nothing is cancelled here: a delivery already scheduled still arrives after unsubscribing.
    return { unsubscribe: () => undefined };
  }

  watchRecord(): CatalogueSubscription {
    return { unsubscribe: () => undefined };
  }
}

/**
 * One connection serves the whole page, so the later measurements query the tables that build
 * filled. The worker script is resolved against the page's own address and must be served beside
 * it.
 */
const connection = new WebSqlConnection(
  () => undefined,
  () => new Worker(new URL('sqlite-worker.js', location.href), { type: 'module' }) as unknown as WorkerPort,
);

/**
 * The shift by zero keeps the state an unsigned 32-bit integer. The product stays below 2 ** 53,
 * so it is exact and the sequence repeats for a given seed. Results lie from 0 up to but not
 * including 1; seed 11 first gives 1032213998 / 2 ** 32, about 0.24.
 */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const COMMON = ['the', 'of', 'and', 'to', 'in', 'is', 'that', 'for', 'it', 'with', 'as', 'on', 'be', 'by', 'this', 'from', 'or', 'are'];
const ARABIC = ['الصلاة', 'الصيام', 'الزكاة', 'أحكام', 'في', 'من', 'على', 'قال', 'العلماء', 'السفر', 'الحج', 'النكاح', 'البيوع', 'الطهارة'];
const SYLLABLES = ['ka', 'ri', 'mo', 'sa', 'lu', 'te', 'na', 'fi', 'qh', 'da', 'wa', 'ha', 'ji', 'zu', 'ba', 'ra', 'ma', 'ti'];

/** A vocabulary of some 8,000 words: frequent short words, Arabic words and made-up words of two to four syllables. */
function vocabulary(random: () => number): string[] {
  const words = new Set<string>();
  // The set drops repeats, so the loop counts distinct words. Two to four of the 18 syllables
  // allow 324 + 5,832 + 104,976 combinations, far more than the 8,000 needed; shortening SYLLABLES
  // too far would make this loop endless.
  while (words.size < 8000) {
    const length = 2 + Math.floor(random() * 3);
    words.add(Array.from({ length }, () => SYLLABLES[Math.floor(random() * SYLLABLES.length)]).join(''));
  }
  return [...words];
}

/** About 2 KB of HTML: paragraphs of words drawn with a skew, so some are common and most are rare. */
function content(random: () => number, words: readonly string[]): string {
  const pick = () => {
    // A single roll picks the source: 35% common words, 10% Arabic, and the remaining 55% from the
    // vocabulary.
    const roll = random();
    if (roll < 0.35) return COMMON[Math.floor(random() * COMMON.length)];
    if (roll < 0.45) return ARABIC[Math.floor(random() * ARABIC.length)];
    // Squaring pulls the draw towards the front of the list: 0.5 becomes 0.25, index 2,000 of
    // 8,000, so half of these draws land in the first quarter.
    return words[Math.floor(words.length * random() ** 2)];
  };
  const paragraphs: string[] = [];
  let length = 0;
  // The length is tested before a paragraph is added, so the text ends at 1,900 characters or a
  // little over, and no tag is cut open.
  while (length < 1900) {
    const paragraph = `<p>${Array.from({ length: 30 }, pick).join(' ')}, <b>${pick()}</b> ${pick()}.</p>`;
    paragraphs.push(paragraph);
    length += paragraph.length;
  }
  return paragraphs.join('');
}

/**
 * One generator feeds the vocabulary, then the articles, then the fatawa, so changing the article
 * count also changes the fatawa texts. Keys depend only on kind and number: another seed gives the
 * same keys with different content, which collectionWaits relies on.
 */
function catalogue(articles: number, fatawa: number, seed = 11) {
  const random = generator(seed);
  const words = vocabulary(random);
  const item = (kind: string, n: number) => ({
    key: `${kind}${String(n).padStart(6, '0')}`,
    value: {
      title: `${words[Math.floor(random() * words.length)]} ${words[Math.floor(random() * words.length)]} ${n}`,
      content: content(random, words),
      ...(kind === 'f' ? { description: `${words[Math.floor(random() * 500)]} ${words[Math.floor(random() * 500)]}` } : {}),
      author: { name: `author ${n % 300}` },
      category: `Category ${n % 30}`,
      language: n % 3 ? 'English' : 'Arabic',
      approved: true,
    },
  });
  return {
    words,
    lists: {
      'resources/articles': Array.from({ length: articles }, (_, n) => item('a', n)),
      'resources/fatawa': Array.from({ length: fatawa }, (_, n) => item('f', n)),
      'resources/books': [] as DeliveredRecord[],
    },
  };
}

/**
 * Sorts a copy, leaving the caller's timings in order. An even count averages the middle two, so
 * 1, 2, 3, 10 gives 2.5; an empty list gives NaN.
 */
function median(numbers: readonly number[]): number {
  const sorted = [...numbers].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Set at the end of build and read by the other measurements, which throw if it is still
 * undefined. A second build replaces it.
 */
let built: { store: TextIndexStore; words: readonly string[]; queue: StatementQueue; injector: Injector } | undefined;

/**
 * Polls every 20 ms, with the first check after 20 ms. There is no time limit, so a condition that
 * never holds leaves the promise pending for ever.
 */
function until(check: () => boolean): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setInterval(() => {
      if (check()) {
        clearInterval(timer);
        resolve();
      }
    }, 20);
  });
}

const page = {
  /** Builds the index from scratch from one delivery of each list; the longest gap seen by a 4 ms timer meanwhile. */
  async build(articles: number, fatawa: number) {
    // The texts are generated before the clock starts, so their cost stays out of buildMs.
    const { words, lists } = catalogue(articles, fatawa);
    const injector = Injector.create({
      providers: [
        { provide: SqlConnection, useValue: connection },
        { provide: StatementQueue, useValue: new StatementQueue() },
        { provide: CatalogueService, useValue: new OneDeliveryCatalogue(lists) },
        { provide: Log, useValue: new ConsoleLog() },
        { provide: TABLE_SETS, useValue: APP_TABLE_SETS },
        { provide: AppDatabase, useClass: AppDatabase },
        { provide: TextIndexStore, useClass: TextIndexStore },
      ],
    });
    const store = injector.get(TextIndexStore);
    const queue = injector.get(StatementQueue);
    await store.open();
    // The indexer is not among the injector's providers, so it is constructed by hand in the
    // injection context, and build must also call ngOnDestroy itself.
    const indexer = runInInjectionContext(injector, () => new TextIndexer());
    let longestGap = 0;
    let last = performance.now();
    // A timer tick cannot run while the main thread is occupied, so the widest distance between
    // ticks shows the longest blockage. An idle page still reads about 4 ms, not zero.
    const probe = setInterval(() => {
      const now = performance.now();
      longestGap = Math.max(longestGap, now - last);
      last = now;
    }, 4);
    const started = performance.now();
    indexer.start();
    // Completion needs all three signals together, since an indexer that has only just started
    // could satisfy some of them. Polling can add up to about 20 ms to buildMs.
    await new Promise<void>((resolve) => {
      const check = setInterval(() => {
        if (!indexer.busy() && indexer.state() === 'ready' && indexer.version() > 0) {
          clearInterval(check);
          resolve();
        }
      }, 20);
    });
    const buildMs = performance.now() - started;
    clearInterval(probe);
    // Stopped before the handover, so this indexer does not compete with the searches measured
    // afterwards.
    indexer.ngOnDestroy();
    built = { store, words, queue, injector };
    const rows = await connection.query('SELECT count(*) AS n FROM text_items', []);
    return { buildMs, longestGapMs: longestGap, rows: Number(rows[0]['n']) };
  },

  /** Types each query one character at a time; each keystroke reads the query, asks the index and reads the rows. */
  async keystrokes(queries: readonly string[], runs: number) {
    if (!built) throw new Error('build first');
    const { store, words } = built;
    // Two queries come from the generated vocabulary. The skew in content makes the first pair
    // frequent and the second rare: index 10 is drawn about 26 times as often as index 7,000.
    const typed = [...queries, `${words[10]} ${words[200]}`, `${words[3000]} ${words[7000]}`];
    const times: number[] = [];
    const perQuery: { query: string; medianMs: number; maxMs: number; hits: number }[] = [];
    for (const text of typed) {
      const own: number[] = [];
      let hits = 0;
      for (let run = 0; run < runs; run++) {
        // Each prefix is one keystroke, so a five-character query adds five timings per run, and
        // longer queries weigh more in the overall median.
        for (let end = 1; end <= text.length; end++) {
          const started = performance.now();
          const query = readTextQuery(text.slice(0, end));
          // A prefix that yields no query is still timed, for the reading alone, and leaves hits
          // at the count from the last prefix that was searched.
          if (query) {
            const rows = await store.search(query, TEXT_RESULT_LIMIT);
            // The parsed entry is discarded; parsing is here so that its cost counts towards the
            // keystroke.
            for (const row of rows) JSON.parse(row.entry);
            hits = rows.length;
          }
          own.push(performance.now() - started);
        }
      }
      times.push(...own);
      perQuery.push({ query: text, medianMs: median(own), maxMs: Math.max(...own), hits });
    }
    // The 90th percentile is taken by position without interpolation: with 200 timings it is the
    // sorted value at index 180.
    return {
      medianMs: median(times),
      p90Ms: [...times].sort((a, b) => a - b)[Math.floor(times.length * 0.9)],
      keystrokes: times.length,
      perQuery,
    };
  },
};

const extra = {
  /**
   * One search of the first `count` words of an indexed text (so every word matches), for each count, median of
   * `runs`; the query is made by hand, so counts above the bound are measured too.
   */
  async wordCosts(counts: readonly number[], runs: number) {
    if (!built) throw new Error('build first');
    const { store } = built;
    // Skipping seven rows means the build must have indexed at least eight articles; with fewer,
    // rows[0] is undefined and the next line throws.
    const rows = await connection.query("SELECT content FROM text_items WHERE kind = 'articles' LIMIT 1 OFFSET 7", []);
    const words = wordsOf(foldForSearch(String(rows[0]['content']))).map((word) => word.text);
    const costs: { words: number; medianMs: number; hits: number }[] = [];
    for (const count of counts) {
      const query: TextQuery = { groups: words.slice(0, count).map((word) => [word]), lastIsPrefix: false, truncated: false };
      const times: number[] = [];
      let hits = 0;
      for (let run = 0; run < runs; run++) {
        const started = performance.now();
        hits = (await store.search(query, TEXT_RESULT_LIMIT)).length;
        times.push(performance.now() - started);
      }
      // A count beyond the text's length searches only the words there are, so the smaller number
      // is reported: 400 asked of a 300-word text shows as 300.
      costs.push({ words: Math.min(count, words.length), medianMs: median(times), hits });
    }
    return costs;
  },

  /** A paste of `characters` characters, read and asked as the screen asks it; median of `runs`. */
  async paste(characters: number, runs: number) {
    if (!built) throw new Error('build first');
    const { store, words } = built;
    let text = '';
    // The step of 37 shares no factor with 8,000, so every vocabulary word is used once before one
    // repeats.
    for (let index = 0; text.length < characters; index++) text += `${words[(index * 37) % words.length]} `;
    // Cuts to the exact length, which may leave the last word incomplete.
    text = text.slice(0, characters);
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      const started = performance.now();
      const query = readTextQuery(text)!;
      await store.searchLatest(query, TEXT_RESULT_LIMIT);
      times.push(performance.now() - started);
    }
    return { medianMs: median(times), words: readTextQuery(text)!.groups.length };
  },

  /**
   * Every list indexed again (every record changed) while the reader types a search every 30 ms; meanwhile a
   * Collection read every 50 ms, and beside it the same read queued behind all the index and search work, as a
   * single first-come queue would run it. The time from issuing each read to its answer.
   */
  async collectionWaits(articles: number, fatawa: number) {
    if (!built) throw new Error('build first');
    const { queue, store, injector, words } = built;
    const { lists } = catalogue(articles, fatawa, 23);
    // The child overrides only the catalogue and supplies its own indexer. The store and queue
    // still come from the parent, so indexing, searches and probes all compete in the same queue.
    const child = Injector.create({
      providers: [{ provide: CatalogueService, useValue: new OneDeliveryCatalogue(lists) }, TextIndexer],
      parent: injector,
    });
    const indexer = child.get(TextIndexer);
    const own: number[] = [];
    const inLine: number[] = [];
    // The clock starts before queueing, so the figure includes the wait for a turn. Probes are not
    // awaited, so slow ones overlap instead of delaying the next.
    const probe = (lane: 'foreground' | 'indexing', into: number[]) => {
      const issued = performance.now();
      void queue
        .enqueue(() => connection.query('SELECT count(*) AS n FROM text_index_meta', []), lane)
        .then(() => into.push(performance.now() - issued));
    };
    let typed = 0;
    const typing = setInterval(() => {
      // Builds a whole word followed by the first one to four letters of another, as if half
      // typed. On the second tick that is word 13 and two letters of word 7.
      const text = `${words[(typed * 13) % 500]} ${words[(typed * 7) % 3000].slice(0, 1 + (typed % 4))}`;
      typed++;
      void store.searchLatest(readTextQuery(text)!, TEXT_RESULT_LIMIT);
    }, 30);
    // Both lanes are probed in the same tick, so each pair of reads meets the same load.
    const probing = setInterval(() => {
      probe('foreground', own);
      probe('indexing', inLine);
    }, 50);
    indexer.start();
    await until(() => indexer.state() === 'ready' && !indexer.busy() && indexer.version() > 0);
    clearInterval(typing);
    clearInterval(probing);
    // Reads in the indexing lane can still be queued when indexing ends; waiting for equal counts
    // makes both medians rest on equally many samples.
    await until(() => own.length === inLine.length);
    indexer.ngOnDestroy();
    const sorted = (numbers: number[]) => [...numbers].sort((a, b) => a - b);
    return {
      reads: own.length,
      searches: typed,
      ownMedianMs: median(own),
      ownMaxMs: sorted(own).at(-1)!,
      inLineMedianMs: median(inLine),
      inLineMaxMs: sorted(inLine).at(-1)!,
    };
  },
};

// The spread copies are safe to call because the methods use module variables and not this.
(globalThis as unknown as { textSearchPage: typeof page & typeof extra }).textSearchPage = { ...page, ...extra };
// Set last, so that whoever waits for the data-ready attribute finds textSearchPage already in
// place.
document.body.dataset['ready'] = 'true';
