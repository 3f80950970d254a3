import { ScrollingModule } from '@angular/cdk/scrolling';
import { Component, computed, effect, inject, input, output, signal, untracked } from '@angular/core';
import { IonItem, IonLabel } from '@ionic/angular';
import { EN } from '../../i18n/en';
import { ENGLISH_TEXTS, InterfaceTexts, type TextSource } from '../../i18n/interface-texts';
import { Log } from '../../platform/log';
import { errorMessage } from '../../platform/error-text';
import { type IndexHit, TextIndexStore } from '../../storage/text-index-store';
import { MAX_QUERY_WORDS, type TextQuery, readTextQuery } from '../../storage/text-query';
import { ShownTextPipe, shownText } from '../shown-text';
import { TextPipe } from '../../i18n/text-pipes';
import { TEXT_ROW_REM, rowHeightOf } from './result-rows';
import { SEARCH_TYPE_KEYS, type SearchItem } from './search-items';
import { TextIndexer } from './text-indexer';
import { type TextResult, TextSnippetPipe } from './text-snippet.pipe';
import { ToTitleCasePipe } from './to-title-case.pipe';

/** The longest stretch of the reader's text that a message quotes: a paste is quoted by its start. */
const QUOTED_QUERY_LENGTH = 80;

/** The best matches shown for one query. */
export const TEXT_RESULT_LIMIT = 100;

export const TEXTS_HINT = EN.texts.hint;
export const TEXTS_UNAVAILABLE = EN.texts.unavailable;
export const TEXTS_NOT_INDEXED = EN.texts.notIndexed;
export const TEXTS_TRUNCATED = EN.texts.truncated.replace('{{count}}', String(MAX_QUERY_WORDS));
export const noTextResults = (text: string, texts: TextSource = ENGLISH_TEXTS) =>
  texts.text('texts.noResults', { query: texts.isolate?.(text.trim()) ?? text.trim() });
export const noTextResultsYet = (text: string, texts: TextSource = ENGLISH_TEXTS) =>
  texts.text('texts.noResultsYet', { query: texts.isolate?.(text.trim()) ?? text.trim() });

/** The search screen's "Texts" mode: the best matches of the text index for the bar's text, each with a snippet. */
@Component({
  selector: 'app-text-results',
  templateUrl: './text-results.component.html',
  styleUrl: './text-results.component.scss',
  imports: [IonItem, IonLabel, ScrollingModule, ShownTextPipe, ToTitleCasePipe, TextSnippetPipe, TextPipe],
})
export class TextResultsComponent {
  /** The search bar's text. */
  readonly text = input('');
  /** A tapped result's item, to be opened as a title result would be. */
  readonly opened = output<SearchItem>();
  /** Scrolling the results, on which the screen closes the keyboard. */
  readonly scrolled = output<void>();

  readonly results = signal<readonly TextResult[]>([]);
  /** What is shown instead of results, if anything. */
  readonly message = computed(() => {
    const state = this.indexer.state();
    if (state === 'unavailable') return this.interfaceTexts.text('texts.unavailable');
    if (state === 'failed') return this.interfaceTexts.text('texts.failed');
    const query = this.query();
    if (!query) return this.interfaceTexts.text('texts.hint');
    if (this.answered() !== query || this.results().length > 0) return undefined;
    const quoted = shownText(this.text().trim(), QUOTED_QUERY_LENGTH);
    if (this.indexer.busy()) return noTextResultsYet(quoted, this.interfaceTexts);
    // With nothing indexed yet, "no texts contain" would be false.
    return this.indexer.filled() ? noTextResults(quoted, this.interfaceTexts) : this.interfaceTexts.text('texts.notIndexed');
  });
  /** Said beside the results when the text held more words than are searched. */
  readonly truncated = computed(() => this.query()?.truncated === true && this.indexer.state() === 'ready');

  readonly rowHeight = rowHeightOf(TEXT_ROW_REM);
  protected readonly truncatedNote = computed(() =>
    this.interfaceTexts.text('texts.truncated', { count: this.interfaceTexts.number(MAX_QUERY_WORDS) }),
  );
  protected readonly typeKeys = SEARCH_TYPE_KEYS;
  protected readonly byKey = (_index: number, result: TextResult) => result.key;
  private readonly query = computed(() => readTextQuery(this.text()));
  /** The query the shown results answer. */
  private readonly answered = signal<TextQuery | undefined>(undefined);
  private readonly indexer = inject(TextIndexer);
  private readonly interfaceTexts = inject(InterfaceTexts);
  private readonly store = inject(TextIndexStore);
  private readonly log = inject(Log);
  private asked = 0;

  constructor() {
    // Asks again on every keystroke and whenever the index changed, so a withdrawn item leaves at once.
    effect(() => {
      const query = this.query();
      const ready = this.indexer.state() === 'ready';
      this.indexer.version();
      untracked(() => this.ask(ready ? query : undefined));
    });
  }

  protected open(result: TextResult): void {
    this.opened.emit(result.item);
  }

  private ask(query: TextQuery | undefined): void {
    const asked = ++this.asked;
    if (!query) {
      this.results.set([]);
      this.answered.set(undefined);
      return;
    }
    this.store.searchLatest(query, TEXT_RESULT_LIMIT).then(
      (hits) => {
        if (hits === 'superseded' || asked !== this.asked) return;
        this.results.set(resultsOf(hits, query));
        this.answered.set(query);
      },
      (error: unknown) => this.log.error(`Text search failed: ${errorMessage(error)}`),
    );
  }
}

function resultsOf(hits: readonly IndexHit[], query: TextQuery): TextResult[] {
  const results: TextResult[] = [];
  for (const hit of hits) {
    try {
      results.push({ key: `${hit.kind}/${hit.itemId}`, item: JSON.parse(hit.entry) as SearchItem, query });
    } catch {
      // A row that cannot be read is left out; the next delivery of its list writes it again.
    }
  }
  return results;
}
