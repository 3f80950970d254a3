import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { type CatalogueServer, DEFAULT_LIMITS, FRAMING_HEADERS, startCatalogueServer } from '../demo/catalogue-server.mjs';
import { messageJoiner } from '../scripts/database-frames.mjs';

const tree = () => ({
  resources: { books: { 'book 001': { title: 'First', approved: true } } },
  authors: { amina: true },
});

type ServerMessage = { t: string; d: { r?: number; a?: string; b?: { s?: string; p?: string; d?: unknown } } };

/** A raw database client: speaks the wire protocol by hand, so it can also send what no real client would. */
async function rawClient(server: CatalogueServer, origin?: string) {
  const socket = new WebSocket(`ws://127.0.0.1:${server.port}/.ws?v=5&ns=velmora-demo`, origin ? { origin } : {});
  const received: ServerMessage[] = [];
  /** When each answer came, by request id. */
  const answeredAt = new Map<number, number>();
  socket.on(
    'message',
    messageJoiner((text) => {
      const message = JSON.parse(text) as ServerMessage;
      received.push(message);
      if (message.d?.r !== undefined) answeredAt.set(message.d.r, performance.now());
    }),
  );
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
    answeredAt,
    closed,
    answer,
    sendText: (text: string) => socket.send(text),
    send: (message: unknown) => socket.send(JSON.stringify(message)),
    /** Sends a message as the database client does: in frames of 16384 characters after their count. */
    sendFramed: (message: unknown) => {
      const text = JSON.stringify(message);
      socket.send(String(Math.ceil(text.length / 16384)));
      for (let start = 0; start < text.length; start += 16384) socket.send(text.slice(start, start + 16384));
    },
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
  let outside: string;
  let filesDir: string;
  const logged: string[] = [];
  const withToken = () => ({ Authorization: `Bearer ${server.editToken}` });

  beforeAll(async () => {
    appDir = mkdtempSync(path.join(os.tmpdir(), 'catalogue-app-'));
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>the app</title>');
    mkdirSync(path.join(appDir, 'assets'));
    writeFileSync(path.join(appDir, 'assets', 'logo.svg'), '<svg/>');
    // Links out of the served folders, and one that stays inside.
    outside = mkdtempSync(path.join(os.tmpdir(), 'catalogue-outside-'));
    writeFileSync(path.join(outside, 'secret.txt'), 'outside the build');
    symlinkSync(path.join(outside, 'secret.txt'), path.join(appDir, 'assets', 'secret.txt'));
    symlinkSync(outside, path.join(appDir, 'linked'));
    symlinkSync(path.join(appDir, 'assets', 'logo.svg'), path.join(appDir, 'logo-link.svg'));
    filesDir = mkdtempSync(path.join(os.tmpdir(), 'catalogue-files-'));
    writeFileSync(path.join(filesDir, 'cover.svg'), '<svg id="cover"/>');
    symlinkSync(path.join(outside, 'secret.txt'), path.join(filesDir, 'secret.txt'));
    server = await startCatalogueServer({
      data: tree(),
      appDir,
      mounts: [{ prefix: '/demo-files/', dir: filesDir }],
      log: (message) => logged.push(message),
    });
  });
  afterAll(async () => {
    await server?.close();
    for (const folder of [appDir, outside, filesDir]) rmSync(folder, { recursive: true, force: true });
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
    // Drops are logged at most once a second, so the line may come a moment later.
    await expect.poll(() => logged.slice(before).join('\n'), { timeout: 3000 }).toMatch(/dropped/);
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
    const before = logged.length;
    await expect(rawClient(server, origin)).rejects.toThrow(/refused with 401/);
    await expect.poll(() => logged.slice(before).join('\n'), { timeout: 3000 }).toMatch(/refused a socket from the origin/);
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

  it.each<[string, 'm' | 'p']>([
    ['a merge', 'm'],
    ['a set', 'p'],
  ])('refuses %s of 60,000 keys at once, before anything weighs it, while the page keeps answering', async (_, action) => {
    const client = await rawClient(server);
    // About 850 KB: under the largest message the server takes, so it is answered, not dropped.
    const keys = Object.fromEntries(Array.from({ length: 60000 }, (_, index) => [`l${index}`, true]));
    client.sendFramed({ t: 'd', d: { r: 20, a: action, b: { p: '/languages', d: keys } } });
    const sentAt = performance.now();
    const page = fetch(`${server.origin}/`).then((response) => response.status);
    await client.answer(20).toBe('permission_denied');
    const refusedMs = (client.answeredAt.get(20) ?? Infinity) - sentAt;
    expect(await page).toBe(200);
    expect(refusedMs).toBeLessThan(100);
    console.info(`${action === 'm' ? 'merge' : 'set'} of 60,000 keys refused in ${refusedMs.toFixed(1)} ms`);
    expect(await server.value('languages')).toBeNull();
    client.socket.close();
  });

  it('refuses the other writes with the same answer: those set on disconnect, their cancel, a merge of no record', async () => {
    const client = await rawClient(server);
    client.send({ t: 'd', d: { r: 21, a: 'o', b: { p: '/authors', d: null } } });
    client.send({ t: 'd', d: { r: 22, a: 'om', b: { p: '/authors', d: { amina: null } } } });
    client.send({ t: 'd', d: { r: 23, a: 'oc', b: { p: '/authors' } } });
    client.send({ t: 'd', d: { r: 24, a: 'm', b: { p: '/authors', d: 'x' } } });
    for (const id of [21, 22, 23, 24]) await client.answer(id).toBe('permission_denied');
    client.socket.close();
    expect(await server.value('authors')).toEqual(tree().authors);
  });

  /** A JSON web token with no signature, as anyone can make one. */
  const unsigned = (claims: object) =>
    [{ alg: 'none', typ: 'JWT' }, claims].map((part) => Buffer.from(JSON.stringify(part)).toString('base64url')).join('.') + '.';

  it.each<[string, unknown]>([
    ['no credential', {}],
    ['an empty credential', { cred: '' }],
    ['a broken credential', { cred: 'garbage' }],
    ['an unsigned token', { cred: unsigned({ admin: true, d: { uid: 'x' }, v: 0, iat: 1 }) }],
    ['a token signed with a key nobody was given', { cred: 'eyJhbGciOiJIUzI1NiJ9.eyJhZG1pbiI6dHJ1ZX0.c2lnbmF0dXJl' }],
  ])('refuses an auth with %s, and the socket reads no more than before', async (_, body) => {
    const client = await rawClient(server);
    client.send({ t: 'd', d: { r: 30, a: 'auth', b: body } });
    client.send({ t: 'd', d: { r: 31, a: 'gauth', b: body } });
    await client.answer(30).toBe('invalid_token');
    await client.answer(31).toBe('invalid_token');
    expect(JSON.stringify(client.received)).not.toMatch(/admin/);
    client.send(listen(32, '/'));
    await client.answer(32).toBe('permission_denied');
    client.socket.close();
  });

  it('sends a path once to a socket that listens to it again, and nothing after it unlistens', async () => {
    const client = await rawClient(server);
    const about = (message: ServerMessage) => message.d?.a !== undefined && String(message.d.b?.p).startsWith('authors');
    const pushes = () => client.received.filter(about).length;
    client.send(listen(40, '/authors'));
    client.send(listen(41, '/authors'));
    await client.answer(41).toBe('ok');
    const afterListens = pushes();
    server.set('authors/omar', true);
    await expect.poll(pushes).toBe(afterListens + 1);
    // A tagged query listened to again under a new tag answers under the new tag only.
    const tagged = (r: number, t: number) => ({ t: 'd', d: { r, a: 'q', b: { p: '/authors', q: { l: 1, vf: 'r' }, t, h: '' } } });
    client.send(tagged(42, 1));
    client.send(tagged(43, 2));
    await client.answer(43).toBe('ok');
    const tags = () => client.received.filter(about).map((message) => (message.d.b as { t?: number }).t);
    const before = tags().length;
    server.set('authors/zaid', true);
    await expect.poll(() => tags().slice(before)).toEqual([undefined, 2]);
    client.send({ t: 'd', d: { r: 44, a: 'n', b: { p: '/authors' } } });
    client.send({ t: 'd', d: { r: 45, a: 'n', b: { p: '/authors', q: { l: 1, vf: 'r' }, t: 2 } } });
    await client.answer(45).toBe('ok');
    const settled = pushes();
    server.update('authors', { omar: null, zaid: null });
    await stillAnswers(server);
    expect(pushes()).toBe(settled);
    client.socket.close();
  });

  it(`closes a socket that holds more than ${DEFAULT_LIMITS.listensPerSocket} listens, and answers the others`, async () => {
    const client = await rawClient(server);
    for (let index = 0; index <= DEFAULT_LIMITS.listensPerSocket; index++)
      client.send(listen(100 + index, `/resources/books/key ${index}`));
    await client.closed;
    expect(client.answeredAt.size).toBe(DEFAULT_LIMITS.listensPerSocket);
    await expect.poll(() => logged.join('\n'), { timeout: 3000 }).toMatch(/more than 5000 listens/);
    await stillAnswers(server);
  });

  it('reads once with a get, window and all', async () => {
    const client = await rawClient(server);
    client.send({ t: 'd', d: { r: 50, a: 'g', b: { p: '/resources/books', q: { i: 'approved', sp: true, ep: true } } } });
    await client.answer(50).toBe('ok');
    expect(client.received.find((message) => message.d?.r === 50)?.d.b?.d).toEqual(tree().resources.books);
    client.socket.close();
  });

  it.each<[string, string, number, RegExp]>([
    ['a file linked from outside the build', '/assets/secret.txt', 200, /the app/],
    ['a file in a folder linked from outside the build', '/linked/secret.txt', 200, /the app/],
    ['a file of the demo files linked from outside them', '/demo-files/secret.txt', 404, /^$/],
    ['a link that stays inside the build', '/logo-link.svg', 200, /<svg\/>/],
    ['a demo file', '/demo-files/cover.svg', 200, /cover/],
  ])('serves %s only from inside its folder', async (_, address, status, body) => {
    const response = await fetch(`${server.origin}${address}`);
    expect(response.status).toBe(status);
    const text = await response.text();
    expect(text).toMatch(body);
    expect(text).not.toMatch(/outside the build/);
  });

  it.each([['/'], ['/tabs/library'], ['/assets/logo.svg'], ['/demo-files/cover.svg'], ['/chunk-MISSING.js']])(
    'answers HEAD %s as it answers GET, without the body',
    async (address) => {
      const [got, head] = await Promise.all([fetch(`${server.origin}${address}`), fetch(`${server.origin}${address}`, { method: 'HEAD' })]);
      const body = await got.text();
      expect([head.status, head.headers.get('content-type'), head.headers.get('content-length')]).toEqual([
        got.status,
        got.headers.get('content-type'),
        got.headers.get('content-length'),
      ]);
      if (got.status === 200) expect(Number(head.headers.get('content-length'))).toBe(Buffer.byteLength(body));
      expect(await head.text()).toBe('');
    },
  );

  /** The status line and headers of a raw request, for answers fetch cannot ask for. */
  async function rawAnswer(request: string): Promise<string> {
    const net = await import('node:net');
    return new Promise((resolve, reject) => {
      const socket = net.connect(server.port, '127.0.0.1', () => socket.end(request));
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
  }

  it.each<[string, () => Promise<{ status: number; headers: (name: string) => string | null }>]>([
    ['the app', () => fetch(`${server.origin}/`).then((r) => ({ status: r.status, headers: (n) => r.headers.get(n) }))],
    ['a file', () => fetch(`${server.origin}/assets/logo.svg`).then((r) => ({ status: r.status, headers: (n) => r.headers.get(n) }))],
    ['a 404', () => fetch(`${server.origin}/demo-files/none.png`).then((r) => ({ status: r.status, headers: (n) => r.headers.get(n) }))],
    [
      'a refused edit',
      () =>
        fetch(`${server.origin}/__catalogue/set`, { method: 'POST', body: '{}' }).then((r) => ({
          status: r.status,
          headers: (n) => r.headers.get(n),
        })),
    ],
    [
      'a malformed request',
      async () => {
        const text = await rawAnswer('GET / HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n');
        const [statusLine, ...lines] = text.split('\r\n');
        const headers = new Map(lines.map((line) => [line.split(':')[0].toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]));
        return { status: Number(statusLine.split(' ')[1]), headers: (name) => headers.get(name.toLowerCase()) ?? null };
      },
    ],
    [
      'a refused socket',
      async () => {
        const text = await rawAnswer(
          'GET /.ws?v=5 HTTP/1.1\r\nHost: x\r\nOrigin: http://evil.example\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
            'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
        );
        const [statusLine, ...lines] = text.split('\r\n');
        const headers = new Map(lines.map((line) => [line.split(':')[0].toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]));
        return { status: Number(statusLine.split(' ')[1]), headers: (name) => headers.get(name.toLowerCase()) ?? null };
      },
    ],
  ])('forbids framing in its answer to %s', async (_, ask) => {
    const answer = await ask();
    expect(answer.status).toBeGreaterThan(0);
    for (const [name, value] of Object.entries(FRAMING_HEADERS)) expect([name, answer.headers(name)]).toEqual([name, value]);
  });
});
