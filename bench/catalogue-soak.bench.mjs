// Soak benchmark of the local catalogue server: waves of database clients connect, listen on the lists the
// Library reads, get their data and leave; the server's memory (after a full garbage collection) after the first
// wave against after the last. The server runs in a process of its own, so only its memory is measured.
// Run: node bench/catalogue-soak.bench.mjs   (prints one line per figure; also exports `run()` for the bench runner).
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { messageJoiner } from '../scripts/database-frames.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const CLIENTS = 50;
const WAVES = 10;
const LISTS = ['/resources/books', '/resources/articles', '/resources/fatawa'];

/** The server side: serves the demo catalogue, and answers each "memory" line with its memory after a collection. */
async function serve() {
  const { startCatalogueServer } = await import('../demo/catalogue-server.mjs');
  const data = JSON.parse(readFileSync(path.join(here, '..', 'demo', 'catalogue.json'), 'utf8'));
  const server = await startCatalogueServer({ data, log: () => undefined });
  console.log(JSON.stringify({ port: server.port }));
  for await (const line of readline.createInterface({ input: process.stdin })) {
    if (line !== 'memory') continue;
    globalThis.gc();
    const { heapUsed, rss } = process.memoryUsage();
    console.log(JSON.stringify({ heapUsed, rss }));
  }
  await server.close();
}

/** One client as the app's database client behaves: listens on the lists and waits for each to be answered. */
function client(port) {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=velmora-demo`);
    const waiting = new Set(LISTS.map((_, index) => index + 1));
    socket.on('error', reject);
    socket.on('open', () =>
      LISTS.forEach((list, index) =>
        socket.send(
          JSON.stringify({
            t: 'd',
            d: { r: index + 1, a: 'q', b: { p: list, q: { i: 'approved', ep: true, sp: true, l: 4, vf: 'r' }, t: index + 1, h: '' } },
          }),
        ),
      ),
    );
    socket.on(
      'message',
      messageJoiner((text) => {
        const message = JSON.parse(text);
        if (message.d?.b?.s === 'ok') waiting.delete(message.d.r);
        if (waiting.size === 0) {
          socket.once('close', resolve);
          socket.close();
        }
      }),
    );
  });
}

/** Runs the waves and answers rows of { name, value, unit }. */
export async function run() {
  const child = spawn(process.execPath, ['--expose-gc', fileURLToPath(import.meta.url), '--serve'], { stdio: ['pipe', 'pipe', 'inherit'] });
  const lines = readline.createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  const next = async () => JSON.parse((await lines.next()).value);
  const memory = async () => {
    child.stdin.write('memory\n');
    return next();
  };
  try {
    const { port } = await next();
    const before = await memory();
    const after = [];
    for (let wave = 0; wave < WAVES; wave++) {
      await Promise.all(Array.from({ length: CLIENTS }, () => client(port)));
      // Let the server see every close before measuring.
      await new Promise((resolve) => setTimeout(resolve, 200));
      after.push(await memory());
    }
    const mb = (bytes) => Number((bytes / 1024 / 1024).toFixed(1));
    const first = after[0];
    const last = after.at(-1);
    return [
      { name: `server heap before any client`, value: mb(before.heapUsed), unit: 'MB' },
      { name: `server heap after wave 1 of ${CLIENTS} clients`, value: mb(first.heapUsed), unit: 'MB' },
      {
        name: `server heap after wave ${WAVES}`,
        value: mb(last.heapUsed),
        unit: 'MB',
        note: `${(((last.heapUsed - first.heapUsed) / first.heapUsed) * 100).toFixed(1)}% against wave 1`,
      },
      { name: `server resident memory after wave 1`, value: mb(first.rss), unit: 'MB' },
      { name: `server resident memory after wave ${WAVES}`, value: mb(last.rss), unit: 'MB' },
    ];
  } finally {
    child.stdin.end();
    child.kill();
  }
}

if (process.argv.includes('--serve')) {
  await serve();
} else if (import.meta.url === `file://${process.argv[1]}`) {
  for (const row of await run()) console.log(`${row.name}: ${row.value} ${row.unit}${row.note ? ` (${row.note})` : ''}`);
}
