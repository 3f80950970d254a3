/*
 * Checks that the local catalogue server answers Realtime Database queries as the Firebase client
 * itself would. Two clients watch the same table of queries: one already listens to the whole list
 * and works from its own copy, the other has only what the server sends for each query. After the
 * start and after each change, agree compares the two result by result, order included. The
 * changes build on each other on one server, so the tests must run in the order written. The last
 * test speaks the wire protocol over a bare socket to send queries of its own making.
 */
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  type Database,
  type DataSnapshot,
  endAt,
  endBefore,
  equalTo,
  getDatabase,
  limitToFirst,
  limitToLast,
  onValue,
  orderByChild,
  orderByKey,
  orderByValue,
  query,
  type QueryConstraint,
  ref,
  startAfter,
  startAt,
} from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CatalogueServer, startCatalogueServer } from '../demo/catalogue-server.mjs';
import { messageJoiner } from '../scripts/database-frames.mjs';

/** A small seeded generator, so a failure names a tree that can be made again. */
function generator(seed: number) {
  // The shift by zero keeps the state an unsigned 32-bit number, here and at each step, so a sum
  // past the range wraps round and the same seed gives the same sequence.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul multiplies in 32 bits; an ordinary product could pass 2^53 and lose its low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to but not including 1,
    // which keeps the index in pick inside the array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T>(values: readonly T[]): T => values[Math.floor(next() * values.length)];
  return { next, pick };
}

/**
 * Realtime Database puts keys that are 32-bit integers first, in numeric order, and other keys
 * after them as text. The mix tests that border: '5' comes before '10', while '2147483648' is one
 * past the largest such integer.
 */
const KEYS = ['0', '5', '10', '-3', '007', '2147483648', '99', 'a', 'b', 'b 01', 'b 02', 'B', 'k 03', 'k 05', 'z', 'é', 'Zeta', '1e3'];
/**
 * Ordering by a child ranks missing values first, then false, true, numbers, texts and objects, so
 * these values fall on both sides of each border. undefined stands for a field left out of the
 * record.
 */
const FIELD_VALUES = [undefined, true, false, 'true', 1, 2, 2.5, -1, 0, 'Fiqh', 'fiqh', 'F', 'H', 'Hadith', 'm', 'x', '', { deep: 1 }];

/** A list whose children have every shape the order must place: records, texts, numbers, booleans. */
function generatedList(seed: number, size = 60): Record<string, unknown> {
  const { next, pick } = generator(seed);
  const list: Record<string, unknown> = {};
  for (let index = 0; index < size; index++) {
    // The first 18 children take the fixed keys and the rest get drawn ones. A key drawn twice
    // overwrites the earlier child, so the list can hold fewer than size.
    const key = index < KEYS.length ? KEYS[index] : `${pick(['k', 'item', 'Z'])} ${Math.floor(next() * 500)}`;
    // About one child in seven is a bare value. Ordering by value needs these, and ordering by a
    // child treats them as lacking that field.
    if (next() < 0.15) {
      list[key] = pick([3, 'x', 'apple', true, false, -2, 7.5, 'Z']);
      continue;
    }
    const record: Record<string, unknown> = { title: `t${index}` };
    for (const field of ['approved', 'category', 'n']) {
      const value = pick(FIELD_VALUES);
      if (value !== undefined) record[field] = value;
    }
    // Three records in ten get no author. Of the others a fifth get a text, 0.7 × 0.2 = 14% of
    // all, in which the path author/name finds nothing.
    if (next() < 0.7) record['author'] = next() < 0.2 ? 'no name' : { name: pick(['ali', 'Ali', 'omar', 3]) };
    list[key] = record;
  }
  return list;
}

/**
 * The name is both the key under which a client stores its result and the label in a failure, so
 * it must be unique. The constraints are built by a function, giving each client its own set.
 */
const QUERIES: [string, () => QueryConstraint[]][] = [
  ['child equal to true', () => [orderByChild('approved'), equalTo(true)]],
  ['child equal to true, first 3', () => [orderByChild('approved'), equalTo(true), limitToFirst(3)]],
  ['child equal to true, last 4', () => [orderByChild('approved'), equalTo(true), limitToLast(4)]],
  ['child equal to a text', () => [orderByChild('category'), equalTo('Fiqh')]],
  ['child equal to a text from a key on', () => [orderByChild('category'), startAt('Fiqh', 'b'), endAt('Fiqh')]],
  ['child equal to a text and key', () => [orderByChild('category'), equalTo('Fiqh', 'k 03')]],
  ['child range of texts', () => [orderByChild('category'), startAt('F'), endAt('H')]],
  ['child from a number, first 5', () => [orderByChild('n'), startAt(2), limitToFirst(5)]],
  ['child from a number and key', () => [orderByChild('n'), startAt(2, 'b'), limitToFirst(6)]],
  ['child after a number', () => [orderByChild('n'), startAfter(2)]],
  ['child after a number and key', () => [orderByChild('n'), startAfter(2, 'b 01')]],
  ['child before a text', () => [orderByChild('n'), endBefore('m')]],
  ['child from nothing to true', () => [orderByChild('n'), startAt(null), endAt(true)]],
  ['child last 3 up to a text', () => [orderByChild('category'), endAt('fiqh'), limitToLast(3)]],
  ['a nested child', () => [orderByChild('author/name'), equalTo('ali')]],
  ['a nested child, last 2', () => [orderByChild('author/name'), limitToLast(2)]],
  ['a child no record has', () => [orderByChild('missing'), limitToLast(3)]],
  ['key range', () => [orderByKey(), startAt('10'), endAt('b')]],
  ['keys after one, first 3', () => [orderByKey(), startAfter('5'), limitToFirst(3)]],
  ['keys before one, last 4', () => [orderByKey(), endBefore('k 05'), limitToLast(4)]],
  ['value, last 5', () => [orderByValue(), limitToLast(5)]],
  ['value range', () => [orderByValue(), startAt(3), endAt('x')]],
  ['first 4 in key order', () => [limitToFirst(4)]],
  ['last 1 in key order', () => [limitToLast(1)]],
];

type Result = [string, unknown][];
/**
 * Gathers pairs through forEach, which follows the query's order; the object from val() would lose
 * it, as JavaScript moves integer-like keys to the front. The callback's braces matter: returning
 * true ends the loop early, so the result of push is not passed on.
 */
const resultOf = (snapshot: DataSnapshot): Result => {
  const children: Result = [];
  snapshot.forEach((child) => {
    children.push([child.key ?? '', child.val()]);
  });
  return children;
};

interface Client {
  app: FirebaseApp;
  database: Database;
  results: Map<string, Result>;
}

/**
 * The name separates the two Firebase apps, so each has its own connection and its own cached
 * data. The ns in the address must match the namespace the server was started with.
 */
function client(server: CatalogueServer, name: string): Client {
  const app = initializeApp({ apiKey: 'queries-test', projectId: 'queries-test', databaseURL: `${server.origin}?ns=queries` }, name);
  return { app, database: getDatabase(app), results: new Map() };
}

function watchQueries(subject: Client): void {
  for (const [name, constraints] of QUERIES) {
    // Each event brings the full current result and replaces the stored one, so the map holds the
    // latest state of each query. The listeners stay on until deleteApp.
    onValue(query(ref(subject.database, 'list'), ...constraints()), (snapshot) => subject.results.set(name, resultOf(snapshot)));
  }
}

describe('queries answered by the local server', () => {
  let server: CatalogueServer;
  let remote: Client;
  let local: Client;
  let whole: unknown;
  const logged: string[] = [];

  beforeAll(async () => {
    // The fixed 'k 03' record overrides the generated one, so the query for 'Fiqh' at exactly that
    // key has a match. The index list covers what the table orders by but not 'title', which the
    // last test uses to draw a warning.
    server = await startCatalogueServer({
      data: { list: { ...generatedList(20240601), 'k 03': { title: 'fixed', category: 'Fiqh', approved: true, n: 2 } } },
      namespace: 'queries',
      rules: { rules: { '.read': true, list: { '.indexOn': ['approved', 'category', 'n', 'author/name', 'missing', '.value'] } } },
      log: (message) => logged.push(message),
    });
    // The local client listens to the whole list first, so it answers every query from its own copy.
    local = client(server, 'local');
    await new Promise<void>((resolve) =>
      onValue(ref(local.database, 'list'), (snapshot) => {
        // This listener stays on after the first value, so whole follows later changes; calling
        // resolve again has no effect.
        whole = snapshot.val();
        resolve();
      }),
    );
    watchQueries(local);
    // The remote client listens to the queries alone: the server answers each.
    remote = client(server, 'remote');
    watchQueries(remote);
  });
  afterAll(async () => {
    // If the start failed partway, a client may not exist yet, and the filter skips it. The
    // clients go before the server they are connected to.
    await Promise.all([remote, local].filter(Boolean).map((subject) => deleteApp(subject.app)));
    await server?.close();
  });

  /** Waits until the local copy holds the server's list, then until every query of both clients agrees. */
  async function agree(): Promise<void> {
    const served = await server.value('list');
    // Comes before the query checks because the local results are the yardstick: while the copy is
    // old, both clients could agree on the state before the change.
    await expect.poll(() => whole, { timeout: 5000 }).toEqual(served);
    for (const [name] of QUERIES) {
      // Only the remote side is polled; the local result is read once, when the check is set up.
      // The substitute text makes a query that neither client has answered fail, where undefined
      // on both sides would pass.
      await expect
        .poll(() => [name, remote.results.get(name)], { timeout: 5000 })
        .toEqual([name, local.results.get(name) ?? 'no local result']);
    }
  }

  it('gives every query the same children, in the same order, as the client finds in its own copy', async () => {
    await agree();
    // The table means something only if its windows differ from the whole list and hold something.
    const sizes = QUERIES.map(([name]) => remote.results.get(name)?.length ?? 0);
    // Collects the names of empty queries instead of counting them, so a failure says which ones
    // lost their matches.
    expect(QUERIES.filter((_, index) => sizes[index] === 0).map(([name]) => name)).toEqual([]);
    expect(sizes.some((size) => size < Object.keys(whole as object).length)).toBe(true);
  });

  // The cases share one server: 'c 00' is added, loses its approval, is renamed and is then
  // removed by the null in the merge. A case run alone would start from another state. '-5' is
  // numerically below '-3', so it takes the first place in the list.
  it.each<[string, (server: CatalogueServer) => void]>([
    ['a record entering windows', (s) => s.set('list/c 00', { approved: true, category: 'Fiqh', n: 2, author: { name: 'ali' } })],
    ['a record leaving them', (s) => s.set('list/c 00/approved', false)],
    ['an ordering value moving a record across the edges', (s) => s.set('list/5/n', 'm')],
    ['a field edit inside a window', (s) => s.set('list/c 00/title', 'edited')],
    ['a merge at the list', (s) => s.update('list', { 'c 01': { approved: true, n: 3 }, 'c 00': null, '10/category': 'G' })],
    ['a record removed', (s) => s.set('list/b', null)],
    ['the first key of the list replaced', (s) => s.set('list/-5', { approved: true, n: 1, category: 'F' })],
    ['the whole list replaced', (s) => s.set('list', generatedList(7, 30))],
  ])('keeps them live through %s', async (_, change) => {
    change(server);
    await agree();
  });

  it('warns of a missing index and still answers, and refuses a query it cannot read with a logged reason', async () => {
    const { default: WebSocket } = await import('ws');
    const socket = new WebSocket(`ws://127.0.0.1:${server.port}/.ws?v=5&ns=queries`);
    const answers = new Map<number, { s: string; d: unknown }>();
    const data: unknown[] = [];
    socket.on(
      'message',
      messageJoiner((text) => {
        const message = JSON.parse(text);
        if (message.d?.r !== undefined) answers.set(message.d.r, message.d.b);
        else if (message.d?.a === 'd') data.push(message.d.b);
      }),
    );
    // Sending before the socket is open would throw. The message handler is attached beforehand,
    // so it misses nothing that arrives early.
    await new Promise((resolve) => socket.once('open', resolve));
    // The r given here comes back in the reply, which is how answers are told apart.
    // JSON.stringify leaves out an undefined t, so the fifth request goes without one.
    const listen = (r: number, q: unknown, t?: number) =>
      socket.send(JSON.stringify({ t: 'd', d: { r, a: 'q', b: { p: '/list', q, t, h: '' } } }));
    // Only this request should succeed, with a warning because 'title' has no index. The others
    // each carry something the server must refuse: an extra zz, an object as sp, a negative l, and
    // no t at all.
    listen(1, { i: 'title', l: 2, vf: 'l' }, 1);
    listen(2, { i: 'approved', l: 2, vf: 'l', zz: 1 }, 2);
    listen(3, { i: 'approved', sp: { a: 1 } }, 3);
    listen(4, { i: 'approved', l: -1, vf: 'l' }, 4);
    listen(5, { i: 'approved', l: 2, vf: 'l' });
    await expect.poll(() => answers.size).toBe(5);
    expect(answers.get(1)).toEqual({ s: 'ok', d: { w: ['no_index'] } });
    // Checked once all five answers are in: a single push, tagged 1, shows that no refused request
    // was sent any data. The next line holds it to the two children asked for.
    expect(data).toEqual([{ p: 'list', d: expect.any(Object), t: 1 }]);
    expect(Object.keys((data[0] as { d: object }).d)).toHaveLength(2);
    for (const request of [2, 3, 4, 5]) expect(answers.get(request)?.s).toBe('invalid_query');
    await expect.poll(() => logged.join('\n')).toMatch(/unknown query parameter "zz"|query on \/list/);
    socket.close();
  });
});
