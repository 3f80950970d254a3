import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CatalogueServer, startCatalogueServer } from '../demo/catalogue-server.mjs';

const run = promisify(execFile);
const command = path.resolve(__dirname, '..', 'demo', 'edit.mjs');

const tree = () => ({
  resources: {
    books: { 'book 001': { title: 'First', approved: false, size: 2 } },
    articles: { 'article 001': { title: 'An article', approved: true } },
    fatawa: { 'fatwa 001': { title: 'A question?', approved: true } },
  },
});

describe('the demo edit command against a running catalogue server', () => {
  let server: CatalogueServer;
  beforeAll(async () => {
    server = await startCatalogueServer({ data: tree() });
  });
  afterAll(() => server?.close());

  const edit = (...args: string[]) => run(process.execPath, [command, ...args, '--origin', server.origin]);

  it.each<[string, string[], string, unknown]>([
    ['approve', ['approve', 'book', 'book 001'], 'resources/books/book 001/approved', true],
    ['withdraw', ['withdraw', 'article', 'article 001'], 'resources/articles/article 001/approved', false],
    ['edit a text', ['edit', 'fatwa', 'fatwa 001', 'title', 'A new question?'], 'resources/fatawa/fatwa 001/title', 'A new question?'],
    ['edit with a JSON value', ['edit', 'book', 'book 001', 'size', '--json', '4.5'], 'resources/books/book 001/size', 4.5],
    ['add a record field', ['edit', 'book', 'book 001', 'author', '--json', '{"name":"amina farouk"}'], 'resources/books/book 001/author', { name: 'amina farouk' }],
  ])('%s changes exactly that value', async (_, args, changed, value) => {
    const expected = structuredClone(await server.value('resources')) as Record<string, unknown>;
    const parts = changed.split('/').slice(1);
    const parent = parts.slice(0, -1).reduce<Record<string, unknown>>((node, part) => node[part] as Record<string, unknown>, expected);
    parent[parts.at(-1)!] = value;

    await edit(...args);
    await expect.poll(() => server.value(changed)).toEqual(value);
    expect(await server.value('resources')).toEqual(expected);
  });

  it.each<[string, string[], RegExp]>([
    ['a key that would reach another path', ['approve', 'book', 'book 001/../../categories'], /may not hold/],
    ['a field with a path separator', ['edit', 'book', 'book 001', 'author/name', 'x'], /may not hold/],
    ['a key with a dot', ['withdraw', 'book', 'book.001'], /may not hold/],
    ['an unknown kind', ['approve', 'tag', 'prayer'], /unknown kind/],
    ['an unknown command', ['delete', 'book', 'book 001'], /unknown command/],
    ['an edit without a value', ['edit', 'book', 'book 001', 'title'], /needs a text/],
  ])('refuses %s, changes nothing and exits with an error', async (_, args, message) => {
    const before = await server.value('resources');
    const failure = await edit(...args).then(
      () => undefined,
      (error: { code?: number; stderr?: string }) => error,
    );
    expect(failure?.code).toBe(1);
    expect(failure?.stderr).toMatch(message);
    expect(await server.value('resources')).toEqual(before);
  });

  it('prints its help without a server', async () => {
    const { stdout } = await run(process.execPath, [command, '--help']);
    expect(stdout).toMatch(/^Usage: npm run demo:edit -- <command>/m);
    expect(stdout).toMatch(/approve {2}<kind> <key>/);
  });
});
