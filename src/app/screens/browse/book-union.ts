import type { BookEntry } from '../../catalogue/entries';
import { compareKeys } from '../../catalogue/key-order';

/**
 * The books of two lists, each key once, in ascending key order (the database's key order).
 * Where both hold a key, the entry of `newer` is kept: it comes from the later delivery.
 */
export function unionOfBooks(newer: readonly BookEntry[], older: readonly BookEntry[]): BookEntry[] {
  const byKey = new Map<string, BookEntry>();
  for (const entry of older) byKey.set(entry.id, entry);
  for (const entry of newer) byKey.set(entry.id, entry);
  return [...byKey.values()].sort((a, b) => compareKeys(a.id, b.id));
}
