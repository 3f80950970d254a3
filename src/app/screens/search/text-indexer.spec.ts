/*
 * Drives the text indexer with deliveries handed to it by a scripted catalogue and reads the
 * outcome back through the store it writes to. Indexing runs on later turns, so a test delivers a
 * list, waits for the busy signal to fall and then searches. Tests that hand one connection to two
 * set-ups play a second visit to the screen, since what was indexed lives in the connection's
 * database. The closing block checks the record signature, which decides whether a record is
 * indexed again.
 */
import { inject } from '@angular/core';
import { CatalogueService } from '../../catalogue/catalogue.service';
import { Log } from '../../platform/log';
import { SqlConnection } from '../../storage/sql-connection';
import { StatementQueue } from '../../storage/statement-queue';
import { TextIndexStore } from '../../storage/text-index-store';
import { readTextQuery } from '../../storage/text-query';
import { SqlJsConnection } from '../../../testing/sql-js-connection';
import { SqliteWasmConnection } from '../../../testing/sqlite-wasm-connection';
import { FakeLog, ScriptedCatalogue, buildInContext, records } from '../../../testing/fakes';
import { TextIndexer, signatureOf } from './text-indexer';

/**
 * Indexer and store share one set of providers, so a search sees what the indexer wrote. Passing
 * in a connection used before keeps its index.
 */
function setUp(connection: SqlConnection = new SqliteWasmConnection()) {
  const catalogue = new ScriptedCatalogue();
  const log = new FakeLog();
  const providers = [
    { provide: CatalogueService, useValue: catalogue },
    { provide: SqlConnection, useValue: connection },
    { provide: StatementQueue, useValue: new StatementQueue() },
    { provide: Log, useValue: log },
    TextIndexStore,
  ];
  // The indexer's fields call inject(), so it has to be constructed inside an injection context.
  const { indexer, store } = buildInContext(() => ({ indexer: new TextIndexer(), store: inject(TextIndexStore) }), providers);
  // The three watches are registered before start() waits for the store to open, so a test can
  // deliver at once.
  indexer.start();
  const watch = (path: string) => catalogue.find({ path })[0];
  return { indexer, store, catalogue, log, connection, watch };
}

/**
 * Gives hits as "articles/a1", in the store's order and at most 50. The text must hold a word to
 * search for, as the parsed query is taken to exist.
 */
const found = async (store: TextIndexStore, text: string) =>
  (await store.search(readTextQuery(text)!, 50)).map((hit) => `${hit.kind}/${hit.itemId}`);

/** Indexing runs SQLite statements, which a busy machine slows well beyond waitFor's one second. */
const eventually = { timeout: 5000 };

/** Waits until the indexer has worked through every delivery so far. */
function idle(indexer: TextIndexer): Promise<void> {
  // A delivery raises busy synchronously while the index is opening or ready, so waiting straight
  // after a delivery cannot end too early. With nothing delivered it returns at once.
  return vi.waitFor(() => expect(indexer.busy()).toBe(false), eventually);
}

const article = (title: string, content: string) => ({ title, content, author: { name: 'zayd' }, approved: true });

describe('TextIndexer', () => {
  it('follows the three approved lists with the search screen’s own queries', () => {
    const { catalogue } = setUp();
    // No waiting is needed here, and the order is that in which the indexer works through its
    // lists.
    expect(catalogue.watches.map((watch) => watch.query)).toEqual([
      { path: 'resources/fatawa', orderByChild: 'approved', equalTo: true },
      { path: 'resources/articles', orderByChild: 'approved', equalTo: true },
      { path: 'resources/books', orderByChild: 'approved', equalTo: true },
    ]);
  });

  it('indexes each delivery: content as text, descriptions, book titles; untitled records left out', async () => {
    const { indexer, store, watch } = setUp();
    watch('resources/articles').deliver(
      records(
        ['a1', article('On fasting', '<p>The traveller <b>may</b> break&nbsp;the fast.</p>')],
        ['a2', { content: 'untitled fasting' }],
      ),
    );
    watch('resources/fatawa').deliver(
      records(['f1', { title: 'Q', description: 'About zakat on gold', content: '<p>Answer</p>', approved: true }]),
    );
    watch('resources/books').deliver(
      records(['b1', { title: 'Kitab al-Siyam', description: 'On the fast', content: 'not searched', approved: true }]),
    );
    await idle(indexer);
    // The words run across the bold tag and still match, so the markup is gone from the indexed
    // text.
    expect(await found(store, 'traveller may break')).toEqual(['articles/a1']);
    // The word stands in a2's content, but a2 has no title and so gets no row.
    expect(await found(store, 'untitled')).toEqual([]);
    expect(await found(store, 'zakat gold')).toEqual(['fatawa/f1']);
    expect(await found(store, 'siyam')).toEqual(['books/b1']);
    // The word is in the book's content alone: for books the title and description are indexed,
    // not the content.
    expect(await found(store, 'searched')).toEqual([]);
    const [hit] = await store.search(readTextQuery('traveller')!, 1);
    // The stored entry is the search item, not the record: the author is reduced to a name,
    // "approved" is dropped and the content keeps its markup.
    expect(JSON.parse(hit.entry)).toEqual({
      type: 'Article',
      id: 'a1',
      title: 'On fasting',
      content: '<p>The traveller <b>may</b> break&nbsp;the fast.</p>',
      author: 'zayd',
    });
  });

  it('follows a live edit and a withdrawal', async () => {
    const { indexer, store, watch } = setUp();
    const articles = watch('resources/articles');
    articles.deliver(records(['a1', article('One', 'old words')], ['a2', article('Two', 'other words')]));
    await idle(indexer);
    const before = indexer.version();
    // A delivery is the whole list, so leaving a2 out withdraws it, while a1 comes back with
    // another signature and is written again.
    articles.deliver(records(['a1', article('One', 'new text')]));
    await idle(indexer);
    expect(await found(store, 'old')).toEqual([]);
    expect(await found(store, 'new text')).toEqual(['articles/a1']);
    expect(await found(store, 'other')).toEqual([]);
    // Removals and the end of a pass are announced at once, outside the interval that limits
    // progress announcements, so the version has grown by now.
    expect(indexer.version()).toBeGreaterThan(before);
  });

  it('writes only records that changed, by their signature', async () => {
    const connection = new SqliteWasmConnection();
    const { indexer, watch } = setUp(connection);
    const delivery = records(['a1', article('One', 'x')], ['a2', article('Two', 'y')]);
    watch('resources/articles').deliver(delivery);
    await idle(indexer);
    const writes = () => connection.statements.filter((statement) => statement.startsWith('INSERT INTO text_items')).length;
    const after = writes();
    // New record objects around the same values give the same signatures, so no row is made and no
    // statement is sent.
    watch('resources/articles').deliver(records(...delivery.map((record): [string, unknown] => [record.key, record.value])));
    await idle(indexer);
    expect(writes()).toBe(after);
    // The a1 value is built anew but serialises alike and is skipped; a2 went from "y" to
    // "changed", which makes one more insert.
    watch('resources/articles').deliver(records(['a1', article('One', 'x')], ['a2', article('Two', 'changed')]));
    await idle(indexer);
    expect(writes()).toBe(after + 1);
  });

  it('keeps the index of a past visit and takes only what changed since', async () => {
    const connection = new SqliteWasmConnection();
    const first = setUp(connection);
    first.watch('resources/articles').deliver(records(['a1', article('One', 'kept text')], ['a2', article('Two', 'gone text')]));
    await idle(first.indexer);
    first.indexer.ngOnDestroy();
    const second = setUp(connection);
    // Nothing has been delivered in this visit, so busy is already false and the state has to be
    // awaited instead. By then the stored signatures have been read.
    await vi.waitFor(() => expect(second.indexer.state()).toBe('ready'), eventually);
    expect(await found(second.store, 'text')).toEqual(expect.arrayContaining(['articles/a1', 'articles/a2']));
    // The signature of a1 matches the stored one, and a2 is removed because the indexer knows it
    // from the past visit.
    second.watch('resources/articles').deliver(records(['a1', article('One', 'kept text')]));
    await idle(second.indexer);
    expect(await found(second.store, 'text')).toEqual(['articles/a1']);
  });

  it('counts a list as filled once a delivery of it has been taken in whole, and the index once every list has', async () => {
    const { indexer, store, watch } = setUp();
    await vi.waitFor(() => expect(indexer.state()).toBe('ready'), eventually);
    // At 200 rows a write, 3000 short records take fifteen writes, which leaves time to look at
    // the list half done.
    const many = Array.from({ length: 3000 }, (_, n): [string, unknown] => [`a${n}`, article(`Title ${n}`, `word${n}`)]);
    watch('resources/articles').deliver(records(...many));
    // While the first delivery is being worked through, the list is not filled yet; a newer one takes its place.
    await vi.waitFor(async () => expect((await store.signatures('articles')).size).toBeGreaterThan(0), eventually);
    expect(await store.isFilled('articles')).toBe(false);
    // The running pass stops at its next record once this delivery is pending, and a pass cut
    // short does not mark the list as filled.
    watch('resources/articles').deliver(records(['a1', article('One', 'text')]));
    await idle(indexer);
    expect(await store.isFilled('articles')).toBe(true);
    expect(indexer.filled()).toBe(false);
    // An empty list counts as taken in whole; without these two deliveries the index would never
    // report itself filled.
    watch('resources/fatawa').deliver(records());
    watch('resources/books').deliver(records());
    await idle(indexer);
    await vi.waitFor(() => expect(indexer.filled()).toBe(true), eventually);
  });

  it('works through a large delivery in slices, giving the page turns between them', async () => {
    const { indexer, store, watch } = setUp();
    const many = Array.from({ length: 300 }, (_, n): [string, unknown] => [
      `a${String(n).padStart(3, '0')}`,
      article(`Title ${n}`, `word${n} common`),
    ]);
    watch('resources/articles').deliver(records(...many));
    let turns = 0;
    // The timer can fire only when the indexer gives up the thread, so its count shows that the
    // pass did not run in one go.
    const timer = setInterval(() => turns++, 0);
    await idle(indexer);
    clearInterval(timer);
    expect(turns).toBeGreaterThan(1);
    expect(await found(store, 'word299')).toEqual(['articles/a299']);
    // The limit of 500 lies above the 300 rows, so the count shows that none was lost between the
    // write of 200 and the last one of 100.
    expect((await store.search(readTextQuery('common')!, 500)).length).toBe(300);
  });

  it('is unavailable on a SQLite without full-text search, and writes nothing', async () => {
    const connection = new SqlJsConnection();
    const { indexer, watch } = setUp(connection);
    watch('resources/articles').deliver(records(['a1', article('One', 'x')]));
    // The delivery stays pending, because work begins only in the ready state.
    await vi.waitFor(() => expect(indexer.state()).toBe('unavailable'), eventually);
    expect(await connection.direct("SELECT name FROM sqlite_master WHERE name LIKE 'text_%'")).toEqual([]);
  });

  it('reports a database that cannot be opened, and stays quiet after', async () => {
    const connection = new SqlJsConnection();
    connection.openFailure = new Error('locked');
    const { indexer, log } = setUp(connection);
    await vi.waitFor(() => expect(indexer.state()).toBe('failed'), eventually);
    // One entry, made of the indexer's own sentence and the error's message.
    expect(log.texts('error')).toEqual(['The text index could not be opened: locked']);
  });

  it('ends its queries when the screen goes', () => {
    const { indexer, catalogue } = setUp();
    indexer.ngOnDestroy();
    expect(catalogue.watches.map((watch) => watch.ended)).toEqual([true, true, true]);
  });
});

describe('signatureOf', () => {
  it('changes with any change of the record and not otherwise', () => {
    const record = { title: 'a', content: 'b', approved: true };
    // The copy keeps the order of its properties, which matters because the signature is taken
    // from the JSON.
    expect(signatureOf({ ...record })).toBe(signatureOf(record));
    // A title of "A" leaves the JSON at 43 characters, so there the hashes must tell the two
    // apart; the other changes alter its length as well.
    for (const changed of [
      { ...record, title: 'A' },
      { ...record, content: 'b ' },
      { ...record, approved: false },
      { ...record, extra: 1 },
    ]) {
      expect(signatureOf(changed)).not.toBe(signatureOf(record));
    }
  });
});
