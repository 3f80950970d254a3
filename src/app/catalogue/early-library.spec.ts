import { EarlyLibrary, type EarlySource } from './early-library';

const records = (...keys: string[]) => keys.map((key) => ({ key, value: { title: key } }));

describe('EarlyLibrary', () => {
  it.each<[string, EarlySource[], EarlySource]>([
    ['a live list replaces the snapshot', ['snapshot', 'live'], 'live'],
    ['a snapshot never replaces a live list', ['live', 'snapshot'], 'live'],
    ['a later live list replaces an earlier one', ['live', 'live'], 'live'],
    ['a snapshot alone is kept', ['snapshot'], 'snapshot'],
  ])('%s', (_, sources, kept) => {
    const hub = new EarlyLibrary();
    sources.forEach((source, index) => hub.deliver('articles', records(`${source}-${index}`), source));
    const last = sources.lastIndexOf(kept);
    expect(hub.get('articles')).toEqual({ records: records(`${kept}-${last}`), source: kept });
    expect(hub.get('books')).toBeUndefined();
  });

  it("keeps only the query's window, the last records as the query asks", () => {
    const hub = new EarlyLibrary();
    hub.deliver('books', records('a', 'b', 'c', 'd', 'e', 'f'), 'snapshot');
    expect(hub.get('books')?.records.map((record) => record.key)).toEqual(['c', 'd', 'e', 'f']);
  });

  it('tells its listeners which list changed, until they stop listening; a refused snapshot tells nobody', () => {
    const hub = new EarlyLibrary();
    const heard: string[] = [];
    const stop = hub.listen((list) => heard.push(list));
    hub.deliver('fatawa', records('x'), 'live');
    hub.deliver('fatawa', records('y'), 'snapshot');
    hub.deliver('books', [], 'snapshot');
    stop();
    hub.deliver('articles', records('z'), 'live');
    expect(heard).toEqual(['fatawa', 'books']);
  });
});
