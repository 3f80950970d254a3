/*
 * Renders the text results over a working indexer and store, with a scripted catalogue in place of
 * live lists. A delivered list passes through the indexer into the store, and the component
 * answers the typed text from there with results or with one message. Which message appears
 * depends on the text, on whether indexing is under way and on whether all three lists have been
 * taken in. Searching is asynchronous, so checks of results are retried until they hold.
 */
import { TestBed } from '@angular/core/testing';
import { CatalogueService } from '../../catalogue/catalogue.service';
import { Log } from '../../platform/log';
import { SqlConnection } from '../../storage/sql-connection';
import { StatementQueue } from '../../storage/statement-queue';
import { TextIndexStore } from '../../storage/text-index-store';
import { SqlJsConnection } from '../../../testing/sql-js-connection';
import { SqliteWasmConnection } from '../../../testing/sqlite-wasm-connection';
import { FakeLog, FakePreferences, ScriptedCatalogue, records, testConfig } from '../../../testing/fakes';
import { Preferences } from '../../platform/preferences';
import { TEXT_SIZE_KEY } from '../../appearance/reader-look';
import { ReaderSettings } from '../../appearance/reader-settings';
import { AppConfig } from '../../config/app-config';
import type { SearchItem } from './search-items';
import { TextIndexer } from './text-indexer';
import {
  TEXTS_HINT,
  TEXTS_NOT_INDEXED,
  TEXTS_TRUNCATED,
  TEXTS_UNAVAILABLE,
  TextResultsComponent,
  noTextResults,
  noTextResultsYet,
} from './text-results.component';
import { snippetOf } from './text-snippet.pipe';
import { SHOWN_TITLE_LENGTH, shownText } from '../shown-text';
import { toTitleCase } from '../../text/title-case';

/**
 * "travel" begins a word in both articles, "shorten" is in a1 alone and "zakat" in neither; the
 * tests below count on this.
 */
const ARTICLES = records(
  ['a1', { title: 'On travel', content: '<p>The traveller may shorten the prayer &amp; combine.</p>', approved: true }],
  ['a2', { title: 'Fasting', content: '<p>Fasting in Ramadan, even while travelling far.</p>', approved: true }],
);
/**
 * The book matches "travel" in its title and again in its description, where the word sits inside
 * a tag.
 */
const BOOKS = records(['b1', { title: 'The Book of Travel', description: 'Rulings for the <i>traveller</i>.', approved: true }]);

/**
 * Sets up one visit to the screen. Handing the same connection to a second call keeps the index,
 * as reopening the app on one device would.
 */
async function render(connection: SqlConnection = new SqliteWasmConnection(), preferences = new FakePreferences()) {
  const catalogue = new ScriptedCatalogue();
  // Lets one test render twice: the second visit gets a new indexer that remembers nothing in
  // memory.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: AppConfig, useValue: testConfig },
      { provide: CatalogueService, useValue: catalogue },
      { provide: SqlConnection, useValue: connection },
      { provide: StatementQueue, useValue: new StatementQueue() },
      { provide: Log, useValue: new FakeLog() },
      { provide: Preferences, useValue: preferences },
      TextIndexStore,
      TextIndexer,
    ],
  });
  const indexer = TestBed.inject(TextIndexer);
  // In the app the search page starts the indexer; here nothing else would, and no list would be
  // watched.
  indexer.start();
  const fixture = TestBed.createComponent(TextResultsComponent);
  const component = fixture.componentInstance;
  const opened: SearchItem[] = [];
  component.opened.subscribe((item) => opened.push(item));
  // Settles the rendering, but the search it sets off may still be running, so results are checked
  // through `until`.
  const type = async (text: string) => {
    fixture.componentRef.setInput('text', text);
    await fixture.whenStable();
  };
  // Returns once the index holds the delivery. It would time out if the indexer were kept from
  // working, since busy would then stay true.
  const deliver = async (path: string, delivery: ReturnType<typeof records>) => {
    catalogue.find({ path })[0].deliver(delivery);
    await vi.waitFor(() => expect(indexer.busy()).toBe(false));
    await fixture.whenStable();
  };
  const shown = () => component.results().map((result) => `${result.item.type}: ${result.item.title}`);
  // Lets the component settle before each try, so the check sees signals and page in step.
  const until = (check: () => void) =>
    vi.waitFor(async () => {
      await fixture.whenStable();
      check();
    });
  return { fixture, component, type, deliver, shown, until, opened, root: fixture.nativeElement as HTMLElement };
}

/**
 * For a test that must deliver without waiting for the indexer, as `deliver` does.
 */
const catalogueOf = (fixture: { debugElement: { injector: { get(token: unknown): unknown } } }) =>
  fixture.debugElement.injector.get(CatalogueService) as ScriptedCatalogue;

/**
 * Writes a snippet as one string with its marked words in brackets, so text, cut and marking are
 * compared together.
 */
const marked = (result: Parameters<typeof snippetOf>[0]) =>
  snippetOf(result)
    .map((part) => (part.marked ? `[${part.text}]` : part.text))
    .join('');

describe('TextResultsComponent', () => {
  it('shows the hint for a blank text, not every row', async () => {
    const { type, component, deliver, root } = await render();
    await deliver('resources/articles', ARTICLES);
    // An empty text, spaces, a tab with an ideographic space, and signs that hold no word: each
    // leaves nothing to search for, although the index has rows by now.
    for (const text of ['', '   ', '\t\u3000', '"*()']) {
      await type(text);
      expect(component.results()).toEqual([]);
      expect(component.message()).toBe(TEXTS_HINT);
    }
    // Said in the live region, as the title search's hint is.
    expect(root.querySelector('[role="status"] .texts-message')?.textContent?.trim()).toBe(TEXTS_HINT);
  });

  it('finds texts by words inside them, best first, with a snippet around the first match', async () => {
    const { type, deliver, shown, until, component } = await render();
    await deliver('resources/articles', ARTICLES);
    await deliver('resources/books', BOOKS);
    await type('travel');
    // The order is part of the check: the two items with the word in their title come before the
    // one that has it in its content alone.
    await until(() => expect(shown()).toEqual(['Book: The Book of Travel', 'Article: On travel', 'Article: Fasting']));
    const [book, travel, fasting] = component.results();
    // Typing "travel" marks the whole word it begins, and the tags around it are gone.
    expect(marked(book)).toBe('Rulings for the [traveller]');
    // The entity is decoded, so the reader sees "&" and not "&amp;".
    expect(marked(travel)).toBe('The [traveller] may shorten the prayer & combine');
    // The start of the text is cut off here, which the ellipsis shows.
    expect(marked(fasting)).toBe('… in Ramadan, even while [travelling] far');
    expect(component.message()).toBeUndefined();
  });

  it('says so when nothing matches, once every list has been indexed', async () => {
    const { type, deliver, component, until } = await render();
    await deliver('resources/articles', ARTICLES);
    await deliver('resources/books', BOOKS);
    // An empty list still has to be delivered: until the third list is taken in, the message would
    // be that the texts are not indexed yet.
    await deliver('resources/fatawa', records());
    await type('zakat  ');
    await until(() => expect(component.message()).toBe(noTextResults('zakat  ')));
    // The quoted text is trimmed, so the two spaces typed after the word do not show.
    expect(noTextResults('zakat  ')).toBe('No texts contain “zakat”.');
  });

  it('says that the texts have not been indexed on this device when no list has been taken in whole', async () => {
    // Offline on a first visit: no delivery comes, and the index is empty.
    const { type, component, until } = await render();
    await type('zakat');
    await until(() => expect(component.message()).toBe(TEXTS_NOT_INDEXED));
    expect(TEXTS_NOT_INDEXED).toBe('The texts have not been indexed on this device yet; connect once to search inside them.');
  });

  it('says so too when only some lists were taken in, and still shows what they hold', async () => {
    const { type, deliver, component, until, shown } = await render();
    // One list of three is in, so a search without hits cannot yet say that no text contains the
    // word.
    await deliver('resources/articles', ARTICLES);
    await type('zakat');
    await until(() => expect(component.message()).toBe(TEXTS_NOT_INDEXED));
    await type('travel');
    await until(() => expect(shown()).toHaveLength(2));
    // Hits take the place of the message even while the other lists are outstanding.
    expect(component.message()).toBeUndefined();
  });

  it('remembers on the device that the lists were indexed', async () => {
    const connection = new SqliteWasmConnection();
    const first = await render(connection);
    await first.deliver('resources/articles', ARTICLES);
    await first.deliver('resources/books', BOOKS);
    await first.deliver('resources/fatawa', records());
    // The next visit, offline: nothing is delivered, and the index answers from what it holds.
    const again = await render(connection);
    await again.type('zakat ');
    // The new indexer learns that the lists are filled from the store when it opens, since no
    // delivery reaches it.
    await again.until(() => expect(again.component.message()).toBe(noTextResults('zakat ')));
  });

  it('searches the first words of a long paste and says that the rest was left out', async () => {
    const { type, deliver, component, until, shown, fixture } = await render();
    await deliver('resources/articles', ARTICLES);
    // This makes 2501 words in 12507 characters, far beyond the sixteen words searched for.
    await type(`travel ${'word '.repeat(2500)}`);
    // "word" is in no text, so a query of the first sixteen words finds nothing, and says so, quoting the start.
    await until(() => expect(component.truncated()).toBe(true));
    await until(() => expect(component.message()).toBe(TEXTS_NOT_INDEXED));
    await deliver('resources/books', BOOKS);
    await deliver('resources/fatawa', records());
    // The quote is cut to 80 characters: 7 for "travel ", 70 for fourteen times "word ", 2 for
    // "wo" and 1 for the ellipsis.
    await until(() => expect(component.message()).toBe(noTextResults(`travel ${'word '.repeat(14)}wo…`)));
    expect((fixture.nativeElement as HTMLElement).querySelector('[data-note="truncated"]')?.textContent).toBe(TEXTS_TRUNCATED);
    // Cut, the last word kept is whole: "travelling" is not matched by it.
    await type('travel '.repeat(40));
    // Both titles hold the exact word, while the article on fasting has just "travelling" and
    // drops out.
    await until(() => expect(shown()).toEqual(['Book: The Book of Travel', 'Article: On travel']));
    await type('travel');
    // Typed once, the word is a beginning again and "travelling" matches, which brings the third
    // item back.
    await until(() => expect(shown()).toHaveLength(3));
    expect(component.truncated()).toBe(false);
  });

  it('says when the texts are still being indexed, and finds them once they are', async () => {
    const { type, component, until, fixture, shown } = await render();
    const indexer = TestBed.inject(TextIndexer);
    // A delivery is held back from the index until the test lets it through.
    const held = vi.spyOn(indexer as unknown as { work(): Promise<void> }, 'work').mockResolvedValue(undefined);
    // Delivered directly, because `deliver` would wait for busy to fall and the stubbed work
    // cannot lower it.
    catalogueOf(fixture).find({ path: 'resources/articles' })[0].deliver(ARTICLES);
    // Busy rises inside the delivery itself, before any work is scheduled to run.
    expect(indexer.busy()).toBe(true);
    await type('shorten');
    await until(() => expect(component.message()).toBe(noTextResultsYet('shorten')));
    held.mockRestore();
    // Timers that fired meanwhile ran the stub, and restoring the method does not run them again.
    // The delivery is still pending, so this call takes it in.
    await (indexer as unknown as { work(): Promise<void> }).work();
    await until(() => expect(shown()).toEqual(['Article: On travel']));
  });

  it('drops a withdrawn item at the next delivery, without a keystroke', async () => {
    const { type, deliver, shown, until } = await render();
    await deliver('resources/articles', ARTICLES);
    await type('travel');
    await until(() => expect(shown()).toHaveLength(2));
    // Leaves out a1, which the indexer then removes, as a delivery stands for the whole list.
    await deliver('resources/articles', ARTICLES.slice(1));
    // The text has not changed, so it is the index's new version that makes the component search
    // again.
    await until(() => expect(shown()).toEqual(['Article: Fasting']));
  });

  it('opens a tapped result with the same item a title result carries', async () => {
    const { type, deliver, component, until, opened } = await render();
    await deliver('resources/articles', ARTICLES);
    await type('shorten');
    await until(() => expect(component.results()).toHaveLength(1));
    // The method is not public, hence the cast; the test calls it in place of a tap.
    (component as unknown as { open(result: unknown): void }).open(component.results()[0]);
    // The item carries the content with its markup, not the snippet, so a details page gets the
    // same data from either kind of search.
    expect(opened).toEqual([
      { type: 'Article', id: 'a1', title: 'On travel', content: (ARTICLES[0].value as { content: string }).content },
    ]);
  });

  // The height scales with the text size: 120 px at 100%, and 120 × 0.85 = 102 px at 85%.
  it.each([
    [85, 102],
    [100, 120],
  ])(
    'rows are as tall as two title lines, two snippet lines and the kind line at %i%% text: %i px, drawn at that height',
    async (textSize, height) => {
      const preferences = new FakePreferences();
      // The size must be stored before the settings are loaded below, or the row height would not
      // follow it.
      preferences.values.set(TEXT_SIZE_KEY, textSize);
      const { type, deliver, component, until, root } = await render(new SqliteWasmConnection(), preferences);
      await TestBed.inject(ReaderSettings).load();
      expect(component.rowHeight()).toBe(height);
      await deliver('resources/articles', ARTICLES);
      await type('travel');
      await until(() => expect(root.querySelectorAll('.text-row').length).toBe(2));
      const row = root.querySelector<HTMLElement>('.text-row')!;
      expect(row.style.height).toBe(`${height}px`);
      // The fixed row height leaves room for two lines of title and two of snippet, so both
      // elements must carry the class.
      expect(row.querySelector('h3')!.classList).toContain('two-lines');
      expect(row.querySelector('.text-snippet')!.classList).toContain('two-lines');
    },
  );

  it('draws a long title cut for display, as a title result does', async () => {
    const { type, deliver, until, root } = await render();
    // The title runs to 1000 characters, and the searched word is in the content, so the match
    // does not depend on the title.
    await deliver('resources/articles', records(['a9', { title: 'Long '.repeat(200), content: '<p>About wells.</p>', approved: true }]));
    await type('wells');
    // The title is cut first and put in title case afterwards, so the expected text applies the
    // two in that order.
    await until(() => expect(root.querySelector('.text-row h3')?.textContent?.trim()).toBe(toTitleCase(shownText('Long '.repeat(200)))));
    expect(root.querySelector('.text-row h3')!.textContent!.trim().length).toBeLessThanOrEqual(SHOWN_TITLE_LENGTH);
  });

  it('says when this SQLite has no full-text search', async () => {
    // No delivery is needed: the message follows from the state the indexer reaches on opening the
    // store.
    const { type, component, until } = await render(new SqlJsConnection());
    await type('travel');
    await until(() => expect(component.message()).toBe(TEXTS_UNAVAILABLE));
  });
});
