import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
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
  let tokenDir: string;
  beforeAll(async () => {
    tokenDir = mkdtempSync(path.join(os.tmpdir(), 'demo-edit-'));
    server = await startCatalogueServer({ data: tree(), editTokenFile: path.join(tokenDir, 'token'), log: () => undefined });
  });
  afterAll(async () => {
    await server?.close();
    rmSync(tokenDir, { recursive: true, force: true });
  });

  const edit = (...args: string[]) =>
    run(process.execPath, [command, ...args, '--origin', server.origin, '--token-file', server.editTokenFile!]);
  const failureOf = (promise: Promise<unknown>) =>
    promise.then(
      () => undefined,
      (error: { code?: number; stderr?: string }) => error,
    );

  it.each<[string, string[], string, unknown]>([
    ['approve', ['approve', 'book', 'book 001'], 'resources/books/book 001/approved', true],
    ['withdraw', ['withdraw', 'article', 'article 001'], 'resources/articles/article 001/approved', false],
    ['edit a text', ['edit', 'fatwa', 'fatwa 001', 'title', 'A new question?'], 'resources/fatawa/fatwa 001/title', 'A new question?'],
    ['edit with a JSON value', ['edit', 'book', 'book 001', 'size', '--json', '4.5'], 'resources/books/book 001/size', 4.5],
    [
      'add a record field',
      ['edit', 'book', 'book 001', 'author', '--json', '{"name":"amina farouk"}'],
      'resources/books/book 001/author',
      { name: 'amina farouk' },
    ],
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
    ['a mistyped key, naming the nearest one', ['approve', 'book', 'book 01'], /no book with key 'book 01'; did you mean 'book 001'\?/],
    ['a key of another kind', ['withdraw', 'article', 'fatwa 001'], /no article with key 'fatwa 001'/],
    ['a key far from every other', ['edit', 'fatwa', 'zzzzzzzz', 'title', 'x'], /no fatwa with key 'zzzzzzzz'$/m],
    ['__proto__ as a kind', ['approve', '__proto__', 'book 001'], /unknown kind/],
    ['constructor as a kind', ['approve', 'constructor', 'book 001'], /unknown kind/],
    ['__proto__ as a key', ['approve', 'book', '__proto__'], /not a catalogue name/],
    ['prototype as a key', ['withdraw', 'book', 'prototype'], /not a catalogue name/],
    ['constructor as a field', ['edit', 'book', 'book 001', 'constructor', 'x'], /not a catalogue name/],
    ['__proto__ as a field', ['edit', 'book', 'book 001', '__proto__', '--json', '{}'], /not a catalogue name/],
  ])('refuses %s, changes nothing and exits with an error', async (_, args, message) => {
    const before = await server.value('resources');
    const failure = await failureOf(edit(...args));
    expect(failure?.code).toBe(1);
    expect(failure?.stderr).toMatch(message);
    expect(await server.value('resources')).toEqual(before);
  });

  it('refuses to edit with a wrong token, and the server keeps its catalogue', async () => {
    const wrong = path.join(tokenDir, 'wrong');
    writeFileSync(wrong, 'not-the-token\n');
    const before = await server.value('resources');
    const failure = await failureOf(
      run(process.execPath, [command, 'approve', 'book', 'book 001', '--origin', server.origin, '--token-file', wrong]),
    );
    expect(failure?.stderr).toMatch(/the server answered 401/);
    expect(await server.value('resources')).toEqual(before);
  });

  it('prints its help without a server', async () => {
    const { stdout } = await run(process.execPath, [command, '--help']);
    expect(stdout).toMatch(/^Usage: npm run demo:edit -- <command>/m);
    expect(stdout).toMatch(/approve {2}<kind> <key>/);
  });
});
