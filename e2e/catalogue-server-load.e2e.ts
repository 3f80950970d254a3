import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';

const root = path.resolve(__dirname, '..');

/**
 * The server in a process of its own, so that only its memory is measured: it serves the demo catalogue, sends
 * each log line to the test, and answers "baseline" and "peak" with its resident memory (after a collection)
 * and the highest it has been since the baseline.
 */
const SERVER = `
import { readFileSync } from 'node:fs';
import { startCatalogueServer } from ${JSON.stringify(pathToFileURL(path.join(root, 'demo', 'catalogue-server.mjs')).href)};
const data = JSON.parse(readFileSync(${JSON.stringify(path.join(root, 'demo', 'catalogue.json'))}, 'utf8'));
const server = await startCatalogueServer({ data, log: (line) => process.send({ log: line }) });
let baseline = 0;
let peak = 0;
setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
process.on('message', (message) => {
  globalThis.gc();
  const rss = process.memoryUsage().rss;
  if (message === 'baseline') baseline = peak = rss;
  process.send({ memory: { baseline, peak: Math.max(peak, rss), now: rss } });
});
process.send({ port: server.port });
`;

interface Memory {
  baseline: number;
  peak: number;
  now: number;
}

const MB = 1024 * 1024;

describe('the local catalogue server under a flood', () => {
  let child: ChildProcess;
  let port: number;
  const logged: string[] = [];
  let memoryAnswer: ((memory: Memory) => void) | undefined;

  const memory = (message: 'baseline' | 'peak') =>
    new Promise<Memory>((resolve) => {
      memoryAnswer = resolve;
      child.send(message);
    });

  beforeAll(async () => {
    child = spawn(process.execPath, ['--expose-gc', '--input-type=module', '-e', SERVER], {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    port = await new Promise<number>((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`the server ended with ${code}`)));
      child.on('message', (message: { port?: number; log?: string; memory?: Memory }) => {
        if (message.port) resolve(message.port);
        if (message.log) logged.push(message.log);
        if (message.memory) memoryAnswer?.(message.memory);
      });
    });
  });
  afterAll(() => {
    child?.kill();
  });

  /** A socket that stops reading once it is open: whatever the server sends it waits in the server. */
  async function stalledSocket() {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=velmora-demo`);
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    (socket as unknown as { _socket: { pause(): void; resume(): void } })._socket.pause();
    return { socket, closed, resume: () => (socket as unknown as { _socket: { resume(): void } })._socket.resume() };
  }

  async function pageAnswers(): Promise<number> {
    return (await fetch(`http://127.0.0.1:${port}/__catalogue/keys`, { method: 'POST' })).status;
  }

  it.each<[string, (index: number) => string, RegExp]>([
    ['of one path, again and again', () => '/resources/books', /bytes waiting to be sent/],
    ['of as many paths', (index) => `/resources/books/missing ${index}`, /listens/],
  ])('closes a stalled socket sent 10,000 listens %s, and grows by less than 50 MB', async (_, pathOf, reason) => {
    const before = logged.length;
    await memory('baseline');
    const client = await stalledSocket();
    for (let index = 0; index < 10000; index++) {
      client.socket.send(JSON.stringify({ t: 'd', d: { r: index + 1, a: 'q', b: { p: pathOf(index), h: '' } } }));
    }
    await expect.poll(() => logged.slice(before).join('\n'), { timeout: 20000 }).toMatch(reason);
    client.resume();
    await client.closed;
    expect(await pageAnswers()).toBe(401);
    const { baseline, peak, now } = await memory('peak');
    console.info(
      `10,000 listens ${_}: the server grew by ${((peak - baseline) / MB).toFixed(1)} MB at most, ${((now - baseline) / MB).toFixed(1)} MB after`,
    );
    expect(peak - baseline).toBeLessThan(50 * MB);
  });

  it('logs a flood of bad frames as one line a second with its count', async () => {
    const before = logged.length;
    const socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=velmora-demo`);
    await new Promise((resolve) => socket.once('open', resolve));
    const frames = 100000;
    const startedAt = performance.now();
    for (let index = 0; index < frames; index++) socket.send('');
    // Every frame has been counted once the one-a-second lines add up to all of them.
    const counted = () =>
      logged
        .slice(before)
        .map((line) => (line.startsWith('dropped a message that is not JSON') ? 1 + Number(/and (\d+) others/.exec(line)?.[1] ?? 0) : 0))
        .reduce((sum, count) => sum + count, 0);
    await expect.poll(counted, { timeout: 30000 }).toBe(frames);
    const seconds = (performance.now() - startedAt) / 1000;
    const lines = logged.slice(before).length;
    console.info(`${frames} empty frames in ${seconds.toFixed(1)} s made ${lines} log lines`);
    expect(lines).toBeLessThanOrEqual(Math.ceil(seconds) + 1);
    socket.close();
  });
});
