// The catalogue tree the local server holds, the database's query rules over it, and its hash of a value.
//
// The tree is plain JSON that is never changed in place: a write builds a new root that shares every
// subtree it did not touch, so a listener can tell what changed by comparing references, and an index
// sorted once per list node serves every query on that node until the node itself changes.
import { createHash } from 'node:crypto';

/** A key the database cannot hold: . # $ [ ] / or control characters. */
const BAD_KEY = /[.#$[\]/\u0000-\u001f\u007f]/u;
export const MIN_NAME = '[MIN_NAME]';
export const MAX_NAME = '[MAX_NAME]';

export const isRecord = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

export class TreeError extends Error {}

/** Why a key cannot be stored; undefined when it can. */
export function keyProblem(key) {
  if (key.length === 0) return 'an empty key';
  if (Buffer.byteLength(key) > 768) return 'a key longer than 768 bytes';
  if (BAD_KEY.test(key)) return `a key the database cannot hold ${JSON.stringify(key.slice(0, 80))}`;
  return undefined;
}

/** The segments of a database path; a leading, trailing or doubled "/" changes nothing. */
export function segmentsOf(path) {
  return String(path ?? '')
    .split('/')
    .filter((segment) => segment !== '');
}

/**
 * A value as the database stores it: lists become records keyed by position, empty records and nulls
 * disappear. With `checkKeys`, a key the database cannot hold throws a TreeError.
 */
export function normalise(value, checkKeys = false) {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TreeError('a number the database cannot hold');
    // JSON has no -0: what a client receives and hashes is 0.
    return value === 0 ? 0 : value;
  }
  if (typeof value !== 'object') throw new TreeError(`a value of type ${typeof value}`);
  const entries = Array.isArray(value) ? value.map((child, index) => [String(index), child]) : Object.entries(value);
  const result = {};
  let empty = true;
  for (const [key, child] of entries) {
    if (checkKeys) {
      const problem = keyProblem(key);
      if (problem) throw new TreeError(problem);
    }
    const stored = normalise(child, checkKeys);
    if (stored === null) continue;
    result[key] = stored;
    empty = false;
  }
  return empty ? null : result;
}

/** The value at a path, null where it holds nothing. */
export function valueAt(root, segments) {
  let node = root;
  for (const segment of segments) {
    if (!isRecord(node) || !Object.hasOwn(node, segment)) return null;
    node = node[segment];
  }
  return node;
}

/** A new root with `value` (already normalised) at the path; the old root is left as it was. */
export function withValue(root, segments, value) {
  if (segments.length === 0) return value;
  const [first, ...rest] = segments;
  const node = isRecord(root) ? root : {};
  const child = withValue(Object.hasOwn(node, first) ? node[first] : null, rest, value);
  const next = { ...node };
  if (child === null) delete next[first];
  else next[first] = child;
  return Object.keys(next).length === 0 ? null : next;
}

/**
 * A new root with each of `children` (child path → normalised value, null to remove) written under the path at
 * once: every node on the way is copied once, however many children the merge holds.
 */
export function withMerged(root, segments, children) {
  const base = valueAt(root, segments);
  const top = isRecord(base) ? { ...base } : {};
  const fresh = new Set([top]);
  for (const [childPath, value] of Object.entries(children)) {
    const childSegments = segmentsOf(childPath);
    const trail = [top];
    let node = top;
    for (const segment of childSegments.slice(0, -1)) {
      let child = Object.hasOwn(node, segment) ? node[segment] : undefined;
      if (!fresh.has(child)) {
        child = isRecord(child) ? { ...child } : {};
        fresh.add(child);
        node[segment] = child;
      }
      node = child;
      trail.push(node);
    }
    const last = childSegments.at(-1);
    if (value === null) delete node[last];
    else node[last] = value;
    // A record left empty is no record: take it out of its parent, up the trail.
    for (let depth = trail.length - 1; depth > 0 && Object.keys(trail[depth]).length === 0; depth--)
      delete trail[depth - 1][childSegments[depth - 1]];
  }
  return withValue(root, segments, Object.keys(top).length === 0 ? null : top);
}

// --------------------------------------------------------------------------------------------
// Order

const INTEGER_KEY = /^-?(0*)\d{1,10}$/;

function keyAsInteger(key) {
  if (!INTEGER_KEY.test(key)) return undefined;
  const value = Number(key);
  return value >= -2147483648 && value <= 2147483647 ? value : undefined;
}

/** Key order: the two bounds' names outside everything, 32-bit integer keys first, then texts by code unit. */
export function compareKeys(a, b) {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  const aInt = keyAsInteger(a);
  const bInt = keyAsInteger(b);
  if (aInt !== undefined && bInt !== undefined) return aInt - bInt || a.length - b.length;
  if (aInt !== undefined) return -1;
  if (bInt !== undefined) return 1;
  return a < b ? -1 : 1;
}

/** Nothing, then false, true, numbers, texts, and records last (all records equal). */
function rank(value) {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (typeof value === 'string') return 3;
  return 4;
}

export function compareValues(a, b) {
  const difference = rank(a) - rank(b);
  if (difference !== 0) return difference;
  if (rank(a) === 4 || a === b) return 0;
  return a < b ? -1 : 1;
}

/**
 * The ordering a query names: '.key', '.value', '.priority' (this tree holds no priorities, so every child
 * has none) or a child path such as "author/name".
 */
export function indexOf(name) {
  if (name === '.key') return { name, byKey: true, valueOf: () => null };
  if (name === '.value') return { name, byKey: false, valueOf: (child) => (isRecord(child) ? {} : child) };
  if (name === '.priority') return { name, byKey: false, valueOf: () => null };
  const segments = segmentsOf(name);
  return {
    name,
    byKey: false,
    valueOf: (child) => {
      const value = valueAt(child, segments);
      return isRecord(value) ? {} : value;
    },
  };
}

/** Compares two posts (an index value and a key) in an index's order. */
function comparePosts(index, a, b) {
  if (index.byKey) return compareKeys(a.key, b.key);
  return compareValues(a.value, b.value) || compareKeys(a.key, b.key);
}

/** Sorted posts per list node and index, computed once for each node (nodes never change in place). */
const sortedIndexes = new WeakMap();

function sortedPosts(node, index) {
  let byIndex = sortedIndexes.get(node);
  if (!byIndex) sortedIndexes.set(node, (byIndex = new Map()));
  let posts = byIndex.get(index.name);
  if (!posts) {
    posts = Object.keys(node).map((key) => ({ key, value: index.valueOf(node[key]) }));
    posts.sort((a, b) => comparePosts(index, a, b));
    byIndex.set(index.name, posts);
  }
  return posts;
}

/** The first position whose post is not before `post` (or, with `after`, not before or equal to it). */
function boundary(index, posts, post, after) {
  let low = 0;
  let high = posts.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    const order = comparePosts(index, posts[middle], post);
    if (order < 0 || (after && order === 0)) low = middle + 1;
    else high = middle;
  }
  return low;
}

// --------------------------------------------------------------------------------------------
// Hash

const hashes = new WeakMap();
const sha1 = (text) => createHash('sha1').update(text, 'utf8').digest('base64');

function leafHash(value) {
  if (typeof value !== 'number') return sha1(`${typeof value}:${value}`);
  const bytes = Buffer.alloc(8);
  bytes.writeDoubleBE(value);
  return sha1(`number:${bytes.toString('hex')}`);
}

/**
 * The database's hash of a value, as its client computes it of what it holds (and sends with a listen): SHA-1,
 * in base64, of "type:value" for a leaf (a number as its IEEE 754 bytes in hex) and of ":key:hash" for each child
 * of a record in key order; nothing hashes to "". This tree holds no priorities, which would enter it too.
 */
export function hashOf(value) {
  if (value === null) return '';
  if (!isRecord(value)) return leafHash(value);
  let hash = hashes.get(value);
  if (hash === undefined) {
    let text = '';
    for (const key of Object.keys(value).sort(compareKeys)) text += `:${key}:${hashOf(value[key])}`;
    hash = text === '' ? '' : sha1(text);
    hashes.set(value, hash);
  }
  return hash;
}

// --------------------------------------------------------------------------------------------
// Queries

const QUERY_PARAMETERS = new Set(['sp', 'sn', 'sin', 'ep', 'en', 'ein', 'l', 'vf', 'i']);
const isIndexValue = (value) =>
  value === null || typeof value === 'boolean' || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/**
 * Reads a query as the database client sends it (`sp`/`sn`/`sin` start, `ep`/`en`/`ein` end, `l` limit, `vf`
 * side, `i` index). Returns { query } or { problem } for parameters the database would not take.
 */
export function parseQuery(wire) {
  if (wire === undefined || wire === null) return { query: defaultQuery() };
  if (!isRecord(wire)) return { problem: 'query parameters that are not a record' };
  for (const name of Object.keys(wire))
    if (!QUERY_PARAMETERS.has(name)) return { problem: `an unknown query parameter ${JSON.stringify(name)}` };
  const indexName = wire.i ?? '.priority';
  if (typeof indexName !== 'string') return { problem: 'an index that is not a text' };
  if (!indexName.startsWith('.')) {
    const segments = segmentsOf(indexName);
    if (segments.length === 0 || segments.some((segment) => keyProblem(segment)))
      return { problem: `an invalid index ${JSON.stringify(indexName.slice(0, 80))}` };
  } else if (!['.key', '.value', '.priority'].includes(indexName))
    return { problem: `an unknown index ${JSON.stringify(indexName.slice(0, 80))}` };
  const index = indexOf(indexName);
  const bound = (valueName, keyName, inclusiveName, side) => {
    const present = valueName in wire;
    if (!present) {
      if (keyName in wire || inclusiveName in wire) return { problem: `a ${side} name or inclusion without a ${side} value` };
      return { bound: undefined };
    }
    const value = wire[valueName];
    if (!isIndexValue(value)) return { problem: `a ${side} value of the wrong kind` };
    if (index.byKey && typeof value !== 'string') return { problem: `a ${side} of a key order that is not a text` };
    const key = wire[keyName];
    if (key !== undefined && typeof key !== 'string') return { problem: `a ${side} name that is not a text` };
    const inclusive = wire[inclusiveName] ?? true;
    if (typeof inclusive !== 'boolean') return { problem: `a ${side} inclusion that is not a boolean` };
    return {
      bound: {
        post: index.byKey ? { key: value, value: null } : { key: key ?? (side === 'start' ? MIN_NAME : MAX_NAME), value },
        inclusive,
      },
    };
  };
  const start = bound('sp', 'sn', 'sin', 'start');
  if (start.problem) return start;
  const end = bound('ep', 'en', 'ein', 'end');
  if (end.problem) return end;
  let limit;
  let fromLeft = true;
  if ('l' in wire) {
    limit = wire.l;
    if (!Number.isSafeInteger(limit) || limit < 1) return { problem: 'a limit that is not a positive whole number' };
    const side = wire.vf ?? (start.bound ? 'l' : end.bound ? 'r' : 'l');
    if (side !== 'l' && side !== 'r') return { problem: 'a view side that is neither "l" nor "r"' };
    fromLeft = side === 'l';
  } else if ('vf' in wire) return { problem: 'a view side without a limit' };
  return { query: { index, start: start.bound, end: end.bound, limit, fromLeft } };
}

export function defaultQuery() {
  return { index: indexOf('.priority'), start: undefined, end: undefined, limit: undefined, fromLeft: true };
}

/** Whether a query takes every child as it is (no range, no limit): the database then answers the plain location. */
export const loadsAllData = (query) => !query.start && !query.end && query.limit === undefined;

/** The children of `node` a query keeps, in its order: [{ key, value }]. A leaf or nothing has none. */
export function queryWindow(node, query) {
  if (!isRecord(node)) return [];
  const { index } = query;
  const posts = sortedPosts(node, index);
  let from = 0;
  let to = posts.length;
  if (query.start) from = boundary(index, posts, query.start.post, !query.start.inclusive);
  if (query.end) to = boundary(index, posts, query.end.post, query.end.inclusive);
  if (to < from) to = from;
  if (query.limit !== undefined && to - from > query.limit) {
    if (query.fromLeft) to = from + query.limit;
    else from = to - query.limit;
  }
  const window = [];
  for (let position = from; position < to; position++) {
    const { key } = posts[position];
    window.push({ key, value: node[key] });
  }
  return window;
}

/** A window as the record the database sends: null when it holds nothing. */
export function windowValue(window) {
  if (window.length === 0) return null;
  const value = {};
  for (const { key, value: child } of window) value[key] = child;
  return value;
}

/** What turns the old window into the new one: changed or entering keys with their values, leaving keys with null. */
export function windowChanges(before, after) {
  const old = new Map(before.map(({ key, value }) => [key, value]));
  const changes = {};
  let changed = false;
  for (const { key, value } of after) {
    if (old.get(key) !== value) {
      changes[key] = value;
      changed = true;
    }
    old.delete(key);
  }
  for (const key of old.keys()) {
    changes[key] = null;
    changed = true;
  }
  return changed ? changes : undefined;
}
