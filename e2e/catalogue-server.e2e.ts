import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { type CatalogueServer, DEFAULT_LIMITS, startCatalogueServer } from '../demo/catalogue-server.mjs';

const tree = () => ({
  resources: { books: { 'book 001': { title: 'First', approved: true } } },
  authors: { amina: true },
});

type ServerMessage = { t: string; d: { r?: number; a?: string; b?: { s?: string; p?: string; d?: unknown } } };

/** A raw database client: speaks the wire protocol by hand, so it can also send what no real client would. */
async function rawClient(server: CatalogueServer, origin?: string) {
  const socket = new WebSocket(`ws://127.0.0.1:${server.port}/.ws?v=5&ns=velmora-demo`, origin ? { origin } : {});
  const received: ServerMessage[] = [];
  let expected = 0;
  let parts: string[] = [];
  socket.on('message', (data) => {
    const text = data.toString();
    if (expected === 0 && /^\d+$/.test(text)) {
      expected = Number(text);
      parts = [];
      return;
    }
    parts.push(text);
    if (--expected === 0) received.push(JSON.parse(parts.join('')));
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
    socket.once('unexpected-response', (_, response) => reject(new Error(`refused with ${response.statusCode}`)));
  });
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  const answer = (requestId: number) =>
    expect.poll(() => received.find((message) => message.d?.r === requestId)?.d.b?.s, { timeout: 5000 });
  return {
    socket,
    received,
    closed,
    answer,
    sendText: (text: string) => socket.send(text),
    send: (message: unknown) => socket.send(JSON.stringify(message)),
  };
}

const listen = (requestId: number, p: string) => ({ t: 'd', d: { r: requestId, a: 'q', b: { p, h: '' } } });

/** A fresh client's read of the books: the server still answers its clients. */
async function stillAnswers(server: CatalogueServer): Promise<void> {
  const client = await rawClient(server);
  client.send(listen(1, '/resources/books'));
  await client.answer(1).toBe('ok');
  expect(client.received.find((message) => message.d?.a === 'd')?.d.b?.d).toEqual(tree().resources.books);
  client.socket.close();
}

async function post(server: CatalogueServer, operation: string, body: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${server.origin}/__catalogue/${operation}`, { method: 'POST', headers, body });
  return { status: response.status, text: await response.text() };
}

describe('the local catalogue server, attacked by its clients', () => {
  let server: CatalogueServer;
  let appDir: string;
  const logged: string[] = [];
  const withToken = () => ({ Authorization: `Bearer ${server.editToken}` });

  beforeAll(async () => {
    appDir = mkdtempSync(path.join(os.tmpdir(), 'catalogue-app-'));
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>the app</title>');
    mkdirSync(path.join(appDir, 'assets'));
    writeFileSync(path.join(appDir, 'assets', 'logo.svg'), '<svg/>');
    server = await startCatalogueServer({ data: tree(), appDir, log: (message) => logged.push(message) });
  });
  afterAll(async () => {
    await server?.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it.each<[string, unknown]>([
    ['a data message without a body', { t: 'd' }],
    ['an action without a body', { t: 'd', d: { r: 1, a: 'l' } }],
    ['a listen on a path holding #', listen(1, '/resources/a#b')],
    ['a listen on a path holding a dot', listen(1, '/resources/.priority')],
    ['a listen on a path that is not a text', { t: 'd', d: { r: 1, a: 'q', b: { p: 5 } } }],
    ['a path longer than the database allows', listen(1, `/${'x'.repeat(800)}`)],
    ['an unknown action', { t: 'd', d: { r: 1, a: 'zz', b: {} } }],
    ['an unknown message type', { t: 'x', d: {} }],
    ['a bare value', null],
    ['an array', [1, 2]],
    ['an update whose value is a text', { t: 'd', d: { r: 1, a: 'm', b: { p: '/resources/books', d: 'x' } } }],
    ['an auth with a broken credential', { t: 'd', d: { r: 1, a: 'auth', b: { cred: 'garbage' } } }],
  ])('drops %s and goes on answering', async (_, message) => {
    const client = await rawClient(server);
    client.send(message);
    client.send(listen(2, '/resources/books'));
    await client.answer(2).toBe('ok');
    client.socket.close();
    await stillAnswers(server);
  });

  it.each<[string, (client: Awaited<ReturnType<typeof rawClient>>) => void]>([
    ['text that is not JSON', (client) => client.sendText('{"t":"d",')],
    [
      'many fragments that never parse',
      (client) => {
        for (let i = 0; i < 64; i++) client.sendText('{'.repeat(16000));
      },
    ],
    ['a message announced in more frames than it may have', (client) => client.sendText('999999')],
    [
      'a counted message larger than a message may be',
      (client) => {
        const frames = Math.ceil(DEFAULT_LIMITS.messageBytes / 16000) + 2;
        client.sendText(String(frames));
        for (let i = 0; i < frames; i++) client.sendText('x'.repeat(16000));
      },
    ],
  ])('drops %s with a logged reason, and the same socket still answers', async (_, attack) => {
    const client = await rawClient(server);
    const before = logged.length;
    attack(client);
    client.send(listen(3, '/resources/books'));
    await client.answer(3).toBe('ok');
    expect(logged.slice(before).join('\n')).toMatch(/dropped/);
    client.socket.close();
  });

  it('closes the socket of a frame larger than a frame may be, and answers the others', async () => {
    const client = await rawClient(server);
    client.sendText('x'.repeat(DEFAULT_LIMITS.frameBytes + 1));
    expect(await client.closed).toBe(1009);
    await stillAnswers(server);
  });

  it('refuses every write a client sends, and the catalogue stays as it was', async () => {
    const client = await rawClient(server);
    client.send({ t: 'd', d: { r: 4, a: 'p', b: { p: '/resources/books/book 001', d: null } } });
    client.send({ t: 'd', d: { r: 5, a: 'm', b: { p: '/', d: { authors: null } } } });
    client.send({ t: 'd', d: { r: 6, a: 'p', b: { p: '/', d: 'x' } } });
    for (const id of [4, 5, 6]) await client.answer(id).toBe('permission_denied');
    client.send(listen(7, '/'));
    await client.answer(7).toBe('permission_denied');
    client.socket.close();
    expect(await server.value('resources')).toEqual(tree().resources);
    expect(await server.value('authors')).toEqual(tree().authors);
  });

  it.each([['http://evil.example'], ['null'], [`http://127.0.0.1:1`]])('refuses a socket from the page origin %s', async (origin) => {
    await expect(rawClient(server, origin)).rejects.toThrow(/refused with 401/);
    expect(logged.at(-1)).toMatch(/refused a socket from the origin/);
  });

  it.each([['its own address'], ['localhost']])('accepts a socket from the app at %s', async (which) => {
    const origin = which === 'localhost' ? `http://localhost:${server.port}` : server.origin;
    const client = await rawClient(server, origin);
    client.send(listen(8, '/authors'));
    await client.answer(8).toBe('ok');
    client.socket.close();
  });

  it.each<[string, string, string, Record<string, string> | undefined, number]>([
    ['no token', 'set', '{"path":"authors","value":null}', {}, 401],
    ['a wrong token', 'set', '{"path":"authors","value":null}', { Authorization: 'Bearer wrong' }, 401],
    ['the token, from another origin', 'set', '{"path":"authors","value":null}', { Origin: 'http://evil.example' }, 403],
    ['a body that is only a text', 'set', '"x"', undefined, 400],
    ['a body that is not JSON', 'set', '{"path":', undefined, 400],
    ['a set without a value', 'set', '{"path":"authors"}', undefined, 400],
    ['an update that is not a record', 'update', '{"path":"authors","value":3}', undefined, 400],
    ['a path with a #', 'set', '{"path":"authors/a#b","value":1}', undefined, 400],
    ['a key the database cannot hold', 'set', '{"path":"authors","value":{"a.b":1}}', undefined, 400],
    ['an unknown operation', 'drop', '{"path":"authors"}', undefined, 404],
    [
      'a body larger than a body may be',
      'set',
      JSON.stringify({ path: 'authors', value: 'x'.repeat(DEFAULT_LIMITS.bodyBytes) }),
      undefined,
      413,
    ],
  ])('refuses an edit with %s and changes nothing', async (_, operation, body, headers, status) => {
    const sent = headers === undefined ? withToken() : { ...(headers['Origin'] ? withToken() : {}), ...headers };
    expect((await post(server, operation, body, sent)).status).toBe(status);
    expect(await server.value('authors')).toEqual(tree().authors);
    await stillAnswers(server);
  });

  it('applies an edit that carries the token, and lists the keys under a path', async () => {
    expect(await post(server, 'set', '{"path":"authors/omar","value":true}', withToken())).toEqual({ status: 200, text: '{"ok":true}' });
    expect(await server.value('authors')).toEqual({ amina: true, omar: true });
    expect(JSON.parse((await post(server, 'keys', '{"path":"authors"}', withToken())).text)).toEqual({ keys: ['amina', 'omar'] });
    await post(server, 'set', '{"path":"authors/omar","value":null}', withToken());
  });

  it('refuses an edit by any other method', async () => {
    expect((await fetch(`${server.origin}/__catalogue/set`)).status).toBe(405);
  });

  it.each<[string, string, Record<string, string>, number, RegExp]>([
    ['an app route', '/tabs/library', {}, 200, /the app/],
    ['a route whose last segment holds a dot', '/tabs/library/browse/author/dr.%20amina', {}, 200, /the app/],
    ['a route that looks like a file', '/tabs/library/book/notes.pdf', { 'Sec-Fetch-Dest': 'document' }, 200, /the app/],
    ['a file of the build', '/assets/logo.svg', {}, 200, /<svg\/>/],
    ['a missing script the page asked for', '/chunk-MISSING.js', { 'Sec-Fetch-Dest': 'script' }, 404, /^$/],
    ['a long route', `/tabs/library/${'a'.repeat(31 * 1024)}`, {}, 200, /the app/],
    ['a route longer than an address may be', `/tabs/${'a'.repeat(DEFAULT_LIMITS.urlLength)}`, {}, 414, /Address too long/],
    ['a route of 200 KB', `/tabs/${'a'.repeat(200 * 1024)}`, {}, 414, /Address too long/],
    ['a path that leaves the build', '/..%2f..%2fetc/passwd', {}, 200, /the app/],
  ])('answers %s', async (_, address, headers, status, body) => {
    const response = await fetch(`${server.origin}${address}`, { headers });
    expect(response.status).toBe(status);
    expect(await response.text()).toMatch(body);
    await stillAnswers(server);
  });
});
