import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CATALOGUE_PATHS } from '../src/app/catalogue/records';

type Result = { allowed: boolean; info: string };
type RulesDatabase = {
  as(auth: unknown): RulesDatabase;
  read(path: string): Result;
  write(path: string, value: unknown): Result;
  update(path: string, patch: Record<string, unknown>): Result;
};

/** The rules engine the local catalogue server itself enforces its rules with. */
const targaryen = createRequire(__filename)('targaryen') as { database(rules: unknown, data: unknown): RulesDatabase };
const rules = JSON.parse(readFileSync(path.resolve(__dirname, '..', 'database.rules.json'), 'utf8'));
const catalogue = {
  resources: { books: { 'book 001': { title: 'A', approved: true } } },
  tags: { patience: { books: { 'book 001': { approved: true } } } },
};
const database = targaryen.database(rules, catalogue);

/** Every address the app reads: each list, a record of it, and a tag's lists. */
const appReads = [
  ...Object.values(CATALOGUE_PATHS),
  ...Object.values(CATALOGUE_PATHS).map((list) => `${list}/some key`),
  `${CATALOGUE_PATHS.tags}/patience/books`,
  `${CATALOGUE_PATHS.tags}/patience/articles`,
];

describe('database rules of a deployment', () => {
  it.each([null, { uid: 'someone' }])('allow every read the app makes, signed in or not (%o)', (auth) => {
    for (const address of appReads) expect([address, database.as(auth).read(address).allowed]).toEqual([address, true]);
  });

  it.each(['', 'resources', 'users', 'private/notes'])('refuse a read of "%s", outside the catalogue', (address) => {
    expect(database.read(address).allowed).toBe(false);
  });

  it.each([null, { uid: 'someone' }])('refuse every write and update, signed in or not (%o)', (auth) => {
    const as = database.as(auth);
    for (const address of ['', 'resources', ...appReads, 'elsewhere']) {
      expect([address, as.write(address, { title: 'x' }).allowed, as.write(address, null).allowed]).toEqual([address, false, false]);
      expect([address, as.update(address, { title: 'x' }).allowed]).toEqual([address, false]);
    }
  });

  it.each(['books', 'articles', 'fatawa'])('index resources/%s by the children its lists are ordered by', (list) => {
    expect(rules.rules.resources[list]['.indexOn']).toEqual(expect.arrayContaining(['approved', 'category', 'language', 'author/name']));
  });
});
