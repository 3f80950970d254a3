/*
 * Runs one shared contract suite against the SQL-backed database and the in-memory fake, so that
 * both are held to the same behaviour. A last test covers the fake's own controls for failing and
 * holding answers.
 */
import { TestBed } from '@angular/core/testing';
import { CollectionDatabase } from '../app/storage/collection-database';
import { SqlConnection } from '../app/storage/sql-connection';
import { describeCollectionDatabaseContract } from './collection-database-contract';
import { FakeCollectionDatabase } from './fake-collection-database';
import { SqlJsConnection } from './sql-js-connection';

describeCollectionDatabaseContract('SQLite', () => {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: SqlConnection, useValue: new SqlJsConnection() }] });
  // Each call builds a new handle, but all of them get the one connection provided above.
  return () => TestBed.runInInjectionContext(() => new CollectionDatabase());
});

describeCollectionDatabaseContract('FakeCollectionDatabase', () => {
  // Created outside the returned factory, so handles made by it share their data.
  const rows = { books: [], articles: [], fatawa: [] };
  return () => new FakeCollectionDatabase(rows);
});

describe('FakeCollectionDatabase controls', () => {
  it('fail makes an operation fail until succeed; hold keeps back an answer given in issue order', async () => {
    const db = new FakeCollectionDatabase();
    await db.open();
    db.fail('insertArticle', new Error('disk full'));
    await expect(db.insertArticle({ id: 'a' })).rejects.toThrow('disk full');
    db.succeed('insertArticle');
    db.hold('findSaved');
    const answers: string[] = [];
    // The lookup runs before the insert issued next, so its outcome is fixed as not saved although
    // the answer arrives later.
    const check = db.findSaved('articles', 'a').then((state) => answers.push(`saved ${state.saved}`));
    await db.insertArticle({ id: 'a' });
    await Promise.resolve();
    expect(answers).toEqual([]);
    db.release('findSaved');
    await check;
    expect(answers).toEqual(['saved false']);
    // The failed insert is recorded too, hence two entries for it.
    expect(db.calls).toEqual(['open', 'insertArticle a', 'findSaved articles a', 'insertArticle a']);
    await expect(db.findSaved('articles', 'a')).resolves.toEqual({ saved: true });
  });
});
