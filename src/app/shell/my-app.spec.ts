/*
 * Checks what the root component does when the platform reports ready, through two harnesses. The
 * first runs the database step against real SQLite in memory of the statements sent, and asserts
 * on the tables and log lines that result. The second replaces every collaborator with one that
 * only writes to a shared journal, so the order across them can be compared. In both, building the
 * component starts nothing visible; a test must call `reportReady()` and then let promises and
 * timers run before it asserts.
 */
import { Analytics } from '../platform/analytics';
import { Log } from '../platform/log';
import { PlatformInfo } from '../platform/platform-info';
import { SplashScreen } from '../platform/splash-screen';
import { AppDatabase, TABLE_SETS } from '../storage/app-database';
import { COLLECTION_TABLES } from '../storage/collection-tables';
import { SqlConnection, type SqlValue } from '../storage/sql-connection';
import { FakeAnalytics, FakeLog, FakePlatformInfo, buildInContext, testConfig } from '../../testing/fakes';
import { SqlJsConnection } from '../../testing/sql-js-connection';
import { MyApp, SPLASH_DELAY_MS } from './my-app';
import { PushNotifications } from '../push/push-notifications';
import { TabsPage } from './tabs.page';
import { TrackerReady } from '../navigation/tracker-ready';

/** Real SQLite that also records, in `steps`, each statement it is sent. */
class RecordingConnection extends SqlJsConnection {
  /**
   * The array belongs to the caller, so the splash and push fakes can write into the same list and
   * their steps interleave with the statements.
   */
  constructor(private readonly steps: string[]) {
    super();
  }

  /**
   * Recorded before the call is passed on, so an open that fails still leaves its step.
   */
  override async open(fileName: string, location: string): Promise<void> {
    this.steps.push(`open ${fileName}`);
    return super.open(fileName, location);
  }

  override async run(statement: string, params: readonly SqlValue[]): Promise<void> {
    // Keeps the text before the first bracket: "create table if not exists books(id ..." becomes
    // "create table if not exists books". The assertions then don't depend on the columns. A
    // statement with no bracket would lose its last character, since indexOf gives -1.
    this.steps.push(statement.slice(0, statement.indexOf('(')));
    return super.run(statement, params);
  }
}

/**
 * The factory receives the new `steps` array. A test that returns a connection built earlier
 * ignores it, so that connection's statements go to the test's own array and the returned `steps`
 * holds only push and splash.
 */
function setUp(connection?: (steps: string[]) => SqlConnection) {
  const steps: string[] = [];
  const log = new FakeLog();
  const platform = new FakePlatformInfo('android');
  const sql = connection ? connection(steps) : new RecordingConnection(steps);
  const app = buildInContext(
    () => new MyApp(),
    [
      { provide: PlatformInfo, useValue: platform },
      { provide: Analytics, useValue: new FakeAnalytics() },
      { provide: Log, useValue: log },
      { provide: SqlConnection, useValue: sql },
      // The Collection's tables alone: the step these tests are about.
      { provide: TABLE_SETS, useValue: [COLLECTION_TABLES] },
      { provide: SplashScreen, useValue: { hide: () => void steps.push('splash hidden') } },
      { provide: PushNotifications, useValue: { startPush: () => void steps.push('push') } },
    ],
  );
  return { app, steps, log, platform, sql };
}

/**
 * SQLite adds `sqlite_sequence` itself once a table uses AUTOINCREMENT, so it is left out. Names
 * come back alphabetically, whatever order the tables were created in.
 */
async function tables(sql: SqlConnection): Promise<string[]> {
  const rows = await (sql as SqlJsConnection).direct("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return rows.map((row) => String(row['name'])).filter((name) => name !== 'sqlite_sequence');
}

describe('MyApp start-up: the collection database step', () => {
  // Some tests here switch to fake timers; without this the fake clock would carry over into the
  // next test.
  afterEach(() => vi.useRealTimers());

  it('on ready opens data.db, then issues the three creation statements in order; push and splash go on meanwhile', async () => {
    const { steps, platform, log, sql } = setUp();
    platform.reportReady();
    await vi.waitFor(() => expect(steps).toContain('create table if not exists fatawa'));
    await vi.waitFor(() => expect(steps).toContain('splash hidden'));

    // Push and splash are filtered out because their place among the statements is not fixed; only
    // the order of the database steps is asserted.
    expect(steps.filter((step) => step !== 'push' && step !== 'splash hidden')).toEqual([
      'open data.db',
      'create table if not exists books',
      'create table if not exists articles',
      'create table if not exists fatawa',
    ]);
    expect(await tables(sql)).toEqual(['articles', 'books', 'fatawa']);
    expect(log.lines).toEqual([]);
  });

  it('issues nothing before the platform is ready', async () => {
    const { steps } = setUp();
    await Promise.resolve();
    expect(steps).toEqual([]);
  });

  it('tables that already exist stay as they are and nothing is logged', async () => {
    const steps: string[] = [];
    const shared = new RecordingConnection(steps);
    // Seeded before the app is built, so start-up meets a `books` table that already has a row.
    // The row must survive the "if not exists" statement.
    await shared.direct('CREATE TABLE books(id INTEGER PRIMARY KEY, bookId TEXT, title TEXT)');
    await shared.direct("INSERT INTO books (bookId, title) VALUES ('kept', 'Kept')");
    const { platform, log, sql } = setUp(() => shared);
    platform.reportReady();
    await vi.waitFor(async () => expect(await tables(sql)).toEqual(['articles', 'books', 'fatawa']));

    expect(await shared.direct('SELECT bookId, title FROM books')).toEqual([{ bookId: 'kept', title: 'Kept' }]);
    expect(log.lines).toEqual([]);
  });

  it('an open that fails logs one error line with the error as JSON and issues no statement', async () => {
    vi.useFakeTimers();
    const { steps, platform, log, sql } = setUp((recorded) => {
      const connection = new RecordingConnection(recorded);
      // A plain JSON.stringify of this error would give only {"code":14}, because an Error's name
      // and message are not enumerable. The log line expected below carries all three.
      connection.openFailure = Object.assign(new Error('unable to open database file'), { code: 14 });
      return connection;
    });
    platform.reportReady();
    await vi.advanceTimersByTimeAsync(10);

    expect(log.lines).toEqual([
      { level: 'error', text: 'Unable to open database: {"code":14,"name":"Error","message":"unable to open database file"}' },
    ]);
    // Sorted, because the test is about which steps ran and not their order: no "create table"
    // entry may appear after a failed open.
    expect([...steps].sort()).toEqual(['open data.db', 'push', 'splash hidden']);
    expect(await tables(sql)).toEqual([]);
  });

  it('a creation statement that fails is logged at error level; the other two tables are still created', async () => {
    const steps: string[] = [];
    const shared = new RecordingConnection(steps);
    // An index that already holds the name makes the articles statement fail.
    await shared.direct('CREATE TABLE other(a TEXT)');
    // Tables and indexes share one set of names in SQLite, and "if not exists" passes over an
    // existing table but not an index of that name, so the statement raises an error.
    await shared.direct('CREATE INDEX articles ON other(a)');
    const { platform, log, sql } = setUp(() => shared);
    platform.reportReady();
    await vi.waitFor(() => expect(log.lines).toHaveLength(1));

    expect(log.lines[0].level).toBe('error');
    expect(log.lines[0].text).toMatch(/^Unable to execute sql: .*already an index named articles/);
    // `other` is the table seeded above. The wait is needed because the `fatawa` statement may
    // still be running when the error is logged.
    await vi.waitFor(async () => expect(await tables(sql)).toEqual(['books', 'fatawa', 'other']));
  });

  it('while the open is still pending the splash screen is hidden 10 ms after ready all the same', async () => {
    vi.useFakeTimers();
    const { steps, platform } = setUp((recorded) => {
      const connection = new RecordingConnection(recorded);
      // Replaces the recording `open` on this instance, so the step reads "open pending" instead
      // of "open data.db", and the promise never settles.
      connection.open = () => new Promise<void>(() => recorded.push('open pending'));
      return connection;
    });
    platform.reportReady();
    await vi.advanceTimersByTimeAsync(9);
    // At 9 ms the splash is still up, and no creation statement has been sent, since those wait
    // for the open. One more millisecond hides the splash.
    expect([...steps].sort()).toEqual(['open pending', 'push']);
    await vi.advanceTimersByTimeAsync(1);
    expect(steps.at(-1)).toBe('splash hidden');
  });
});

/** Every start-up collaborator writes into one journal, so the order across them shows. Nothing here ever answers. */
function startUpJournal() {
  const journal: string[] = [];
  const platform = new FakePlatformInfo();
  const tracker = new TrackerReady();
  // Written from a promise callback, so it lands after the synchronous steps under way; the order
  // test therefore filters it out.
  void tracker.started.then(() => journal.push('tracker ready'));
  const never = new Promise<never>(() => undefined);
  const analytics: Analytics = {
    startTracker: (id) => void journal.push(`analytics start ${id}`),
    setDebugMode: (enabled) => void journal.push(`analytics debug ${enabled}`),
    sendScreenView: (name) => void journal.push(`analytics view ${name}`),
  };
  const database = {
    // The comma expression records the call and then returns a promise that never settles. Any
    // step that waited for the open would be absent from the journal.
    open: () => (journal.push('database open'), never),
    createTables: () => (journal.push('create tables'), [never, never, never]),
  } as unknown as AppDatabase;
  const app = buildInContext(
    () => new MyApp(),
    [
      { provide: PlatformInfo, useValue: platform },
      { provide: Analytics, useValue: analytics },
      { provide: Log, useValue: new FakeLog() },
      { provide: AppDatabase, useValue: database },
      { provide: SplashScreen, useValue: { hide: () => void journal.push('splash hide') } },
      { provide: TrackerReady, useValue: tracker },
      { provide: PushNotifications, useValue: { startPush: () => void journal.push('push start') } },
    ],
  );
  return { app, journal, platform };
}

describe('MyApp start-up: the order of the steps', () => {
  // Installed before the app is built, so the splash timer is set on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sets the tab shell as its root screen at once and issues no step before the ready report', async () => {
    const { app, journal } = startUpJournal();
    // Far longer than the splash delay, so a timer started without the ready report would show up
    // in the journal.
    await vi.advanceTimersByTimeAsync(1000);

    expect(app.rootPage).toBe(TabsPage);
    expect(journal).toEqual([]);
  });

  it('on ready: tracker with its id, debug mode on, database (its tables queued behind the open), push, then the splash 10 ms later, with none of them answering', async () => {
    const { journal, platform } = startUpJournal();
    platform.reportReady();
    // Advancing by 0 runs the pending promise callbacks without moving the clock, so the splash is
    // not yet due.
    await vi.advanceTimersByTimeAsync(0);

    expect(journal.filter((line) => line !== 'tracker ready')).toEqual([
      `analytics start ${testConfig.analyticsTrackerId}`,
      'analytics debug true',
      'database open',
      'create tables',
      'push start',
    ]);
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    expect(journal.at(-1)).toBe('splash hide');
  });

  it('screen views may go once the tracker was started and its debug mode switched on', async () => {
    const { journal, platform } = startUpJournal();
    platform.reportReady();
    await vi.advanceTimersByTimeAsync(0);

    // If the tracker never reported ready, indexOf would give -1 and the comparison would fail.
    expect(journal.indexOf('tracker ready')).toBeGreaterThan(journal.indexOf('analytics debug true'));
  });

  // One millisecond before the delay, exactly on it, and a hundred times later; the last row shows
  // that the hiding is not repeated.
  it.each([
    [SPLASH_DELAY_MS - 1, false],
    [SPLASH_DELAY_MS, true],
    [SPLASH_DELAY_MS * 100, true],
  ])('%i ms after the ready report, the splash is hidden: %s (once at most)', async (elapsed, hidden) => {
    const { journal, platform } = startUpJournal();
    platform.reportReady();
    await vi.advanceTimersByTimeAsync(elapsed);

    expect(journal.filter((line) => line === 'splash hide')).toHaveLength(hidden ? 1 : 0);
  });
});
