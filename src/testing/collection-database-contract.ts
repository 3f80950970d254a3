import type { CollectionDatabase } from '../app/storage/collection-database';

/** What the screens rely on of a collection-database handle; `handle()` gives another handle on the same data. */
export type HandleMaker = () => Pick<CollectionDatabase, keyof CollectionDatabase>;

/**
 * The behaviour screens rely on, run against the real handle on SQLite and against the fake that screen tests use,
 * so the fake cannot drift from the real thing.
 */
export function describeCollectionDatabaseContract(name: string, setUp: () => HandleMaker): void {
  describe(`collection database contract: ${name}`, () => {
    async function opened(handle: HandleMaker) {
      const db = handle();
      await db.open();
      await Promise.all(db.createTables());
      return db;
    }

    it('a request before open has completed fails', async () => {
      const handle = setUp();
      const db = handle();
      await expect(db.findSaved('books', 'b')).rejects.toBeDefined();
      await expect(db.listSaved('articles')).rejects.toBeDefined();
    });

    it('an inserted book is saved with its PDF address, on another handle too', async () => {
      const handle = setUp();
      const db = await opened(handle);
      await db.insertBook('My Book', { title: 'Fiqh', language: 'English', size: '2' }, '/b/My_Book.pdf', '/b/My_Book.jpg');
      const other = await opened(handle);
      await expect(other.findSaved('books', 'My Book')).resolves.toEqual({ saved: true, filePath: '/b/My_Book.pdf' });
      await expect(other.findSaved('books', 'my book')).resolves.toEqual({ saved: false });
      expect(await other.listSaved('books')).toEqual([
        {
          id: 'My Book',
          title: 'Fiqh',
          filePath: '/b/My_Book.pdf',
          date: expect.any(Number),
          cover: '/b/My_Book.jpg',
          language: 'English',
        },
      ]);
    });

    it('articles and fatawa read back with the fields they were saved with, none for what they lacked', async () => {
      const handle = setUp();
      const db = await opened(handle);
      await db.insertArticle({ id: 'a', title: 'A', content: '<p>a</p>', author: 'ali' });
      await db.insertFatwa({ id: 'f', title: 'F', description: 'Q', content: 'c', category: 'Salah', language: 'Arabic', author: 'omar' });
      expect(await db.listSaved('articles')).toEqual([
        { id: 'a', title: 'A', content: '<p>a</p>', date: expect.any(Number), author: 'ali' },
      ]);
      expect(await db.listSaved('fatawa')).toEqual([
        {
          id: 'f',
          title: 'F',
          description: 'Q',
          content: 'c',
          date: expect.any(Number),
          language: 'Arabic',
          category: 'Salah',
          author: 'omar',
        },
      ]);
      await expect(db.findSaved('articles', 'a')).resolves.toEqual({ saved: true });
    });

    it('a request issued while the open is under way waits for it and succeeds', async () => {
      const handle = setUp();
      const db = handle();
      const opening = db.open();
      const tables = db.createTables();
      const insert = db.insertArticle({ id: 'early', title: 'Early', content: 'x' });
      const found = db.findSaved('articles', 'early');
      await opening;
      await Promise.all([...tables, insert]);
      await expect(found).resolves.toEqual({ saved: true });
    });

    it('an item saved again, on any handle, is stored once and the save succeeds; its first row stays', async () => {
      const handle = setUp();
      const db = await opened(handle);
      const other = await opened(handle);
      await db.insertBook('b', { title: 'first' }, '/1.pdf', '/1.jpg');
      await db.insertBook('c', { title: 'other' }, '/c.pdf', '/c.jpg');
      await expect(other.insertBook('b', { title: 'second' }, '/2.pdf', '/2.jpg')).resolves.toBeUndefined();
      await Promise.all([db.insertArticle({ id: 'a', title: 'A' }), other.insertArticle({ id: 'a', title: 'A again' })]);
      await Promise.all([db.insertFatwa({ id: 'f', title: 'F' }), db.insertFatwa({ id: 'f', title: 'F again' })]);
      await expect(db.findSaved('books', 'b')).resolves.toEqual({ saved: true, filePath: '/1.pdf' });
      expect((await db.listSaved('books')).map((row) => row.title)).toEqual(['first', 'other']);
      expect((await db.listSaved('articles')).map((row) => row.title)).toEqual(['A']);
      expect((await db.listSaved('fatawa')).map((row) => row.title)).toEqual(['F']);
      const removal = db.removeSaved('books', 'b');
      const list = (await opened(handle)).listSaved('books');
      await removal;
      expect((await list).map((row) => row.id)).toEqual(['c']);
    });
  });
}
