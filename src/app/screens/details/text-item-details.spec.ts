/*
 * Runs one set of tests over the article and the fatwa screen, which are the same page class told
 * apart by the route's data. The page is built with fakes for its services; a test then acts as
 * the reader or as the database and looks at the page's signals, the rows, the calls made, the
 * toasts and the log. Building the page already starts opening the database and checking whether
 * the item is saved, so most tests settle first, and a failure or delay of the open has to be set
 * before the page exists.
 */
import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { CatalogueService } from '../../catalogue/catalogue.service';
import { Log } from '../../platform/log';
import { Overlays } from '../../platform/overlays';
import { ShareSheet } from '../../platform/share-sheet';
import { Clipboard } from '../../platform/clipboard';
import { ReadingPositions } from '../../storage/reading-positions';
import { CollectionChanges } from '../../storage/collection-changes';
import { CollectionDatabase } from '../../storage/collection-database';
import { FakeCollectionDatabase } from '../../../testing/fake-collection-database';
import { FakeClipboard, FakeShareSheet } from '../../../testing/fake-device';
import { FakeReadingPositions } from '../../../testing/fake-reading-positions';
import { FakeLog, FakeOverlays, ScriptedCatalogue, buildInContext, settle, testConfig } from '../../../testing/fakes';
import { TextDetailsPage } from './text-details.page';
import type { TextItem, TextItemDetails } from './text-item-details';

type DetailsScreen = TextDetailsPage;

/**
 * The markup in the title is shared as it stands, as subject and in the message, while the content
 * is shared as plain text.
 */
const ITEM = {
  id: 'item 7',
  title: 'On <b>Patience</b>',
  description: 'Is patience required?',
  content: '<p>Be patient.</p>',
  author: 'abu bakr',
  category: 'Manners',
  language: 'English',
};

/**
 * What differs between the kinds: the route's name, the parameter field, the table, the toast, the
 * line breaks after a shared title and the saved columns. An article's row has no description, a
 * fatwa's has each field of the item.
 */
const KINDS = [
  {
    name: 'article',
    // A function and not a ready page, because the class calls inject while it is constructed and
    // so has to be built inside an injection context.
    create: (): DetailsScreen => new TextDetailsPage(),
    field: 'article',
    kind: 'articles' as const,
    toast: 'Article saved to your collection',
    breaks: '\n',
    save: (page: DetailsScreen) => page.saveArticle(),
    share: (page: DetailsScreen) => page.shareArticle(),
    path: 'resources/articles/item 7',
    savedRow: {
      id: ITEM.id,
      title: ITEM.title,
      content: ITEM.content,
      author: ITEM.author,
      category: ITEM.category,
      language: ITEM.language,
    },
  },
  {
    name: 'fatwa',
    create: (): DetailsScreen => new TextDetailsPage(),
    field: 'fatwa',
    kind: 'fatawa' as const,
    toast: 'Fatwa saved to your collection',
    breaks: '\n\n',
    save: (page: DetailsScreen) => page.saveFatwa(),
    share: (page: DetailsScreen) => page.shareFatwa(),
    path: 'resources/fatawa/item 7',
    savedRow: ITEM,
  },
];

type Kind = (typeof KINDS)[number];

/**
 * Builds the page and hands back its fakes. Without options the item comes with the navigation, as
 * when a list pushes the screen; empty params leave only the route's id, as when the address is
 * opened directly. A test that needs rows, a held call or a failure from the start passes in its
 * own database.
 */
function setUp(kind: Kind, options: { params?: Record<string, unknown>; routeId?: string; database?: FakeCollectionDatabase } = {}) {
  // Params given by a test replace the default as a whole, so an empty record stays empty and no
  // item is pushed.
  const params = options.params ?? { [kind.field]: ITEM };
  const database = options.database ?? new FakeCollectionDatabase();
  const catalogue = new ScriptedCatalogue();
  const log = new FakeLog();
  const overlays = new FakeOverlays();
  const shareSheet = new FakeShareSheet();
  const page = buildInContext(kind.create, [
    { provide: Router, useValue: { currentNavigation: () => ({ extras: { state: { params } } }) } },
    {
      provide: ActivatedRoute,
      useValue: { snapshot: { paramMap: convertToParamMap({ id: options.routeId ?? ITEM.id }), data: { kind: kind.name } } },
    },
    { provide: CatalogueService, useValue: catalogue },
    { provide: CollectionDatabase, useValue: database },
    { provide: Log, useValue: log },
    { provide: Overlays, useValue: overlays },
    { provide: ShareSheet, useValue: shareSheet },
    { provide: Clipboard, useValue: new FakeClipboard() },
    { provide: ReadingPositions, useValue: new FakeReadingPositions() },
  ]);
  return { page, database, catalogue, log, overlays, shareSheet };
}

/**
 * The computed key stands last and so replaces the empty list of its kind; the other tables stay
 * empty.
 */
function withRows(kind: Kind, rows: TextItem[]): FakeCollectionDatabase {
  return new FakeCollectionDatabase({ books: [], articles: [], fatawa: [], [kind.kind]: rows });
}

/** The markup the content box is given, as a string. */
function drawnHtml(page: DetailsScreen): string {
  // The sanitizer answers null for a missing value, which becomes an empty string here.
  return TestBed.inject(DomSanitizer).sanitize(SecurityContext.HTML, page['contentHtml']()) ?? '';
}

describe.each(KINDS)('$name details screen', (kind) => {
  it('shows the Save button until the check that follows the open finds the item saved', async () => {
    const { page, database } = setUp(kind, { database: withRows(kind, [kind.savedRow]) });
    expect(page.item()).toEqual(ITEM);
    // Nothing has been awaited yet, so this is the state before the check answers, although the
    // row is there.
    expect(page.alreadyDownloaded()).toBe(false);
    await settle();
    // The saved state comes from one lookup by id after the open; the table is not listed for it.
    expect(database.calls).toEqual(['open', `findSaved ${kind.kind} item 7`]);
    expect(page.alreadyDownloaded()).toBe(true);
  });

  it.each([
    ['an entry', ITEM],
    ['a search item', { ...ITEM, type: kind.name === 'article' ? 'Article' : 'Fatwa' }],
    ['a saved row', { ...ITEM, date: 1700000000000 }],
    ['a saved row with NULL fields', { id: 'item 7', date: 1 }],
  ])('takes %s as its item', async (_form, item) => {
    const { page, database } = setUp(kind, { params: { [kind.field]: item } });
    await settle();
    // Extra fields such as type or date stay on the item, and missing ones are not filled in.
    expect(page.item()).toEqual(item);
    expect(database.calls).toEqual(['open', `findSaved ${kind.kind} item 7`]);
  });

  it('shows nothing for missing title and content, and can still save and share', async () => {
    const { page, database, shareSheet } = setUp(kind, { params: { [kind.field]: { id: 'bare' } } });
    await settle();
    expect([page['titleText'](), drawnHtml(page)]).toEqual(['', '']);
    await kind.save(page);
    kind.share(page);
    expect(database.rows[kind.kind]).toHaveLength(1);
    // The message begins with the line breaks: a missing title adds nothing in front of them, not
    // even the word 'undefined'.
    expect(shareSheet.requests[0].message.startsWith(`${kind.breaks}\n\n Shared via`)).toBe(true);
  });

  it('a check after the row was deleted elsewhere offers Save again, also with the table now empty', async () => {
    const database = withRows(kind, [kind.savedRow]);
    const { page } = setUp(kind, { database });
    await settle();
    // Empties the array that the fake reads from, without announcing a change, so it takes the
    // entering below to make the page look again.
    database.rows[kind.kind].splice(0);
    page.ionViewDidEnter();
    await settle();
    expect(page.alreadyDownloaded()).toBe(false);
  });

  it('counts an item as saved by its id, even when its title or content changed since', async () => {
    const database = withRows(kind, [{ ...kind.savedRow, title: 'Old', content: 'old' }]);
    const { page } = setUp(kind, { database });
    await settle();
    expect(page.alreadyDownloaded()).toBe(true);
  });

  it('logs a failed check as JSON and keeps its state', async () => {
    const database = withRows(kind, [kind.savedRow]);
    const { page, log } = setUp(kind, { database });
    await settle();
    database.fail('findSaved', new Error('locked'));
    // With the row gone, a check that did answer would turn the state to false; the true expected
    // below can only be the state kept from before.
    database.rows[kind.kind].splice(0);
    page.ionViewDidEnter();
    await settle();
    expect(page.alreadyDownloaded()).toBe(true);
    expect(log.texts()).toEqual(['ERROR: {"name":"Error","message":"locked"}']);
  });

  it('saves the item as received, hides the button, then confirms with the toast', async () => {
    const { page, database, overlays } = setUp(kind);
    await settle();
    await kind.save(page);
    expect(database.calls.at(-1)).toBe(`${kind.kind === 'articles' ? 'insertArticle' : 'insertFatwa'} item 7`);
    // The date is added by the save, as the pushed item has none.
    expect(database.rows[kind.kind]).toEqual([{ ...kind.savedRow, date: expect.any(Number) }]);
    expect(page.alreadyDownloaded()).toBe(true);
    expect(overlays.toasts).toEqual([{ message: kind.toast, duration: 2000, position: 'top', closeButton: true }]);
  });

  it('keeps the button while the insert is pending and ignores a second tap: one tap, one row', async () => {
    const { page, database, overlays } = setUp(kind);
    await settle();
    // Keeps the insert pending until it is released, which gives the second tap a moment to fall
    // into.
    database.hold(kind.kind === 'articles' ? 'insertArticle' : 'insertFatwa');
    const first = kind.save(page);
    await settle();
    expect(page.alreadyDownloaded()).toBe(false);
    expect(overlays.events).toEqual([]);
    // Awaited while the insert is still held: this call has to return by itself, and a tap that
    // waited for the first would hang the test here.
    await kind.save(page);
    database.release(kind.kind === 'articles' ? 'insertArticle' : 'insertFatwa');
    await first;
    expect(database.rows[kind.kind]).toHaveLength(1);
    expect(overlays.toasts).toHaveLength(1);
  });

  it('a check that answers while the insert is pending neither ends the save nor lets a second tap insert', async () => {
    const { page, database, overlays } = setUp(kind);
    await settle();
    const insert = kind.kind === 'articles' ? 'insertArticle' : 'insertFatwa';
    // The check is held first and the save started after it, so the check's answer, not saved,
    // arrives in the middle of the insert.
    database.hold('findSaved');
    const check = page.checkIfSaved();
    database.hold(insert);
    const first = kind.save(page);
    database.release('findSaved');
    await check;
    // The late answer may say not saved, but it must not clear the mark of a save under way, or
    // the next tap would insert a second row.
    expect(page.alreadyDownloaded()).toBe(false);
    const second = kind.save(page);
    database.release(insert);
    await Promise.all([first, second]);
    // Counts the calls and not the rows, so a second insert would show even if it changed nothing.
    expect(database.calls.filter((call) => call.startsWith(insert))).toHaveLength(1);
    expect([page.alreadyDownloaded(), overlays.toasts.length]).toEqual([true, 1]);
  });

  it.each([
    ['SQLITE_FULL: database or disk is full', 'Could not save: this device is out of storage space.'],
    ['SQLITE_IOERR: disk I/O error', 'Could not save: the collection on this device could not be written.'],
  ])('logs a failed insert (%s), tells the reader in one sentence; the button stays; a later tap saves', async (message, told) => {
    const { page, database, overlays, log } = setUp(kind);
    await settle();
    const operation = kind.kind === 'articles' ? 'insertArticle' : 'insertFatwa';
    database.fail(operation, new Error(message));
    await kind.save(page);
    expect(page.alreadyDownloaded()).toBe(false);
    expect(log.texts()).toEqual([`ERROR: ${message}`]);
    // The sentence depends on the error: a full database names the storage space, the I/O error
    // the collection that could not be written. It stays for 6000 ms, against 2000 for the
    // confirmation.
    expect(overlays.toasts).toEqual([{ message: told, duration: 6000, position: 'top', closeButton: true }]);
    // The same page is used for the second try, which shows that a failed save lets later taps
    // through again.
    database.succeed(operation);
    await kind.save(page);
    expect(page.alreadyDownloaded()).toBe(true);
    expect(overlays.toasts.at(-1)?.message).toBe(kind.toast);
  });

  it('a save tapped while the database is still opening waits for the open and is stored', async () => {
    const database = new FakeCollectionDatabase();
    // Has to come before the page is built, since building it starts the open.
    database.hold('open');
    const { page, log, overlays } = setUp(kind, { database });
    // Not awaited yet: the save cannot finish before the open is released on the next line.
    const saving = kind.save(page);
    database.release('open');
    await saving;
    expect(database.rows[kind.kind].map((row) => row.id)).toEqual([ITEM.id]);
    expect(page.alreadyDownloaded()).toBe(true);
    expect(overlays.toasts.map((toast) => toast.message)).toEqual([kind.toast]);
    expect(log.texts()).toEqual([]);
  });

  it('reads its saved state again when the collection changes, here or in another tab', async () => {
    const database = new FakeCollectionDatabase();
    const { page } = setUp(kind, { database });
    await settle();
    expect(page.alreadyDownloaded()).toBe(false);
    // Put straight into the table, past the page's own save, so the page knows nothing of the row
    // until the change is announced.
    (database.rows[kind.kind] as TextItem[]).push({ ...ITEM });
    TestBed.inject(CollectionChanges).announce();
    await settle();
    expect(page.alreadyDownloaded()).toBe(true);
  });

  it('logs a failed open; the screen stays not saved and a save then fails and is logged', async () => {
    const database = new FakeCollectionDatabase();
    database.fail('open', new Error('cannot open'));
    const { page, log } = setUp(kind, { database });
    await settle();
    await kind.save(page);
    // Two entries: the open logs its own error, and the save then logs that there is no database
    // to write to.
    expect(log.texts()).toEqual(['ERROR: cannot open', 'ERROR: The collection database could not be opened']);
    expect(page.alreadyDownloaded()).toBe(false);
  });

  it('cuts a huge title on screen only: the saved row and the shared text keep it whole', async () => {
    // One million characters, of which the screen shows the first 300.
    const title = 'Long '.repeat(200_000);
    const { page, database, shareSheet } = setUp(kind, { params: { [kind.field]: { ...ITEM, title } } });
    await settle();
    expect(page['titleText']()).toHaveLength(300);
    await kind.save(page);
    expect(database.rows[kind.kind].at(-1)?.title).toBe(title);
    kind.share(page);
    expect(shareSheet.requests[0].subject).toBe(title);
  });

  it('shares the title, its line breaks and the plain text of the same HTML', () => {
    const { page, shareSheet } = setUp(kind);
    kind.share(page);
    expect(shareSheet.requests[0].subject).toBe(ITEM.title);
    // The kind's own breaks come before the two that follow in both messages: three line breaks
    // after an article's title, four after a fatwa's.
    expect(shareSheet.requests[0].message.startsWith(`${ITEM.title}${kind.breaks}\n\nBe patient.\n\n Shared via`)).toBe(true);
    expect(shareSheet.requests[0].message.endsWith(`ANDROID: ${testConfig.androidStoreLink}`)).toBe(true);
  });

  it('draws the content purified: formatting kept, scripts and handlers gone', () => {
    const hostile = '<p style="position:fixed">Be <b>patient</b></p><script>window.hit=1</script><img src=x onerror="window.hit=1">';
    const { page } = setUp(kind, { params: { [kind.field]: { ...ITEM, content: hostile } } });
    const drawn = drawnHtml(page);
    expect(drawn).toContain('Be <b>patient</b>');
    // The style goes together with the script and the handler, so content cannot place itself over
    // the rest of the screen.
    expect(drawn).not.toMatch(/script|onerror|position/);
  });

  describe('opened from its address alone', () => {
    // A record as the catalogue delivers it: the author is an object with a name, where the item
    // has the name alone. It carries no approval, so each test states its own.
    const RECORD = { title: 'T', content: 'c', author: { name: 'abu bakr' }, category: 'Manners', language: 'English', description: 'D' };

    it('reads the record once and shows the item when it is approved', async () => {
      const { page, catalogue, database } = setUp(kind, { params: {} });
      await settle();
      const [read] = catalogue.find({ path: kind.path }, 'record');
      // Until the record is delivered there is no item, and so nothing to save or share.
      expect(page.item()).toBeUndefined();
      read.deliver({ key: ITEM.id, value: { ...RECORD, approved: true } });
      await settle();
      expect(page.item()).toMatchObject({ id: 'item 7', title: 'T', content: 'c', author: 'abu bakr' });
      expect(read.ended).toBe(true);
      // The saved state is looked up by id, with the same two calls as for a pushed item.
      expect(database.calls).toEqual(['open', `findSaved ${kind.kind} item 7`]);
    });

    it.each<[string, unknown]>([
      ['never approved', { ...RECORD, approved: false }],
      ['withdrawn', { ...RECORD, approved: null }],
      ['without an approval', RECORD],
      ['a key with no record', null],
    ])('says that an item %s is not in the library, with no text, Save or Share', async (_case, value) => {
      const { page, catalogue, database, shareSheet } = setUp(kind, { params: {} });
      const [read] = catalogue.find({ path: kind.path }, 'record');
      // Only an approval of true lets a record through; false, null and a missing one all count as
      // no. A null record is an answer too and ends the read.
      read.deliver({ key: ITEM.id, value });
      await settle();
      expect(read.ended).toBe(true);
      // The page keeps its details protected, hence the cast to reach them.
      expect([page.item(), (page as unknown as { details: TextItemDetails }).details.notInLibrary()]).toEqual([undefined, true]);
      kind.share(page);
      await kind.save(page);
      expect(shareSheet.requests).toEqual([]);
      // Once the record is refused, the saved items are listed to look for the reader's own copy.
      // None is found, so the save has no item and no insert follows.
      expect(database.calls).toEqual(['open', `listSaved ${kind.kind}`]);
    });

    it("shows the Collection's copy of an item it does not show, saved and shareable", async () => {
      const database = new FakeCollectionDatabase({ books: [], articles: [], fatawa: [] });
      // The row is in place before the page is built, so it is there when the refused record makes
      // the page look for a copy.
      database.rows[kind.kind].push(kind.savedRow as never);
      const { page, catalogue, shareSheet } = setUp(kind, { params: {}, database });
      catalogue.find({ path: kind.path }, 'record')[0].deliver({ key: ITEM.id, value: { ...RECORD, approved: false } });
      await settle();
      // Both hold at once: the item is not in the library, and the copy is shown all the same,
      // with its saved state.
      expect((page as unknown as { details: TextItemDetails }).details.notInLibrary()).toBe(true);
      expect(page.item()).toMatchObject({ id: ITEM.id, title: ITEM.title });
      expect(page.alreadyDownloaded()).toBe(true);
      kind.share(page);
      expect(shareSheet.requests).toHaveLength(1);
    });

    it.each([['../../tags'], ['a/b'], ['']])('refuses the key %j, and says the item is not in the library', (routeId) => {
      const { page, catalogue } = setUp(kind, { params: {}, routeId });
      // Looked at without settling: the key is refused while the page is built, before a watch is
      // opened. The empty id reaches the page as it is, since setUp falls back to the item's id
      // only when none is given.
      expect([catalogue.watches.length, page.item()]).toEqual([0, undefined]);
      expect((page as unknown as { details: TextItemDetails }).details.notInLibrary()).toBe(true);
    });
  });

  it('ends its one-off read when closed before the record came', () => {
    const { page, catalogue } = setUp(kind, { params: {} });
    page.ngOnDestroy();
    // The record was never delivered, so it is closing the page that has to end the read;
    // otherwise the watch would outlive the screen.
    expect(catalogue.watches.every((watch) => watch.ended)).toBe(true);
  });
});
