import { IDBFactory } from 'fake-indexeddb';
import { runHeadScript, shownBefore } from '../../testing/index-head-script';

describe("index.html's head script, while the page loads", () => {
  const page = globalThis as { [key: symbol]: unknown };
  const HELD = Symbol.for('library-covers-fetched');
  const OPENING = Symbol.for('catalogue-snapshot-opening');
  afterEach(() => {
    for (const key of [HELD, OPENING, Symbol.for('catalogue-snapshot-read')]) delete page[key];
  });

  /** Pictures as the script makes them: what each was asked to fetch, and how urgently. */
  function pictures() {
    const made: { src: string; fetchPriority: string }[] = [];
    class Picture {
      src = '';
      fetchPriority = 'auto';
      constructor() {
        made.push(this);
      }
    }
    return { made, Image: Picture as unknown as new () => HTMLImageElement };
  }

  it("fetches the covers last shown, over http(s) only, and holds them until they have come; the snapshot's database is opened", () => {
    const { made, Image } = pictures();
    const doc = document.implementation.createHTMLDocument('page');
    doc.head.append(Object.assign(doc.createElement('base'), { href: 'https://library.example/' }));
    const factory = new IDBFactory();
    const opens = vi.spyOn(factory, 'open');
    const kept = [
      'https://covers.example/a.jpg',
      'http://[',
      '/demo-files/covers/b.svg',
      'javascript:alert(1)',
      'data:image/png;base64,AA',
      '',
      null,
    ];
    runHeadScript({ indexedDB: factory, storage: shownBefore(kept), document: doc, Image });

    expect(made.map(({ src, fetchPriority }) => [src, fetchPriority])).toEqual([
      ['https://covers.example/a.jpg', 'high'],
      ['https://library.example/demo-files/covers/b.svg', 'high'],
    ]);
    expect(page[HELD]).toEqual(made);
    expect(opens).toHaveBeenCalledWith('catalogue-snapshot', 1);
    expect(doc.head.querySelector('link[rel="preload"]')).not.toBeNull();
  });

  it.each([
    ['a first visit (nothing kept)', { getItem: () => null }, false],
    ['covers kept in another shape', shownBefore({ cover: 'https://covers.example/a.jpg' }), true],
    [
      'a storage that cannot be read',
      {
        getItem: () => {
          throw new Error('SecurityError');
        },
      },
      false,
    ],
  ])('fetches no cover on %s', (_, storage: Pick<Storage, 'getItem'>, opened) => {
    const { made, Image } = pictures();
    const factory = new IDBFactory();
    const opens = vi.spyOn(factory, 'open');
    expect(() => runHeadScript({ indexedDB: factory, storage, Image })).not.toThrow();
    expect(made).toEqual([]);
    expect(opens).toHaveBeenCalledTimes(opened ? 1 : 0);
  });
});
