import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messageJoiner } from '../scripts/database-frames.mjs';
import { demoCatalogue, shown } from './demo-items';
import { type DemoApp, startDemoApp } from './harness';

/** Reconnecting waits out the client's back-off. */
const eventually = { timeout: 40_000, interval: 250 };

/** What the page's catalogue sockets carry: the listens sent, their answers, and the data pushed, by path. */
function traffic(page: Page) {
  const listens = new Set<number>();
  const answered = new Set<number>();
  const data: string[] = [];
  page.on('websocket', (socket) => {
    const join = messageJoiner((text) => {
      const message = JSON.parse(text);
      if (message.d?.a === 'd' || message.d?.a === 'm') data.push(String(message.d.b?.p));
      else if (listens.has(message.d?.r)) answered.add(message.d.r);
    });
    socket.on('framereceived', (frame) => join(frame.payload));
    socket.on('framesent', (frame) => {
      const message = /^\{/.test(String(frame.payload)) ? JSON.parse(String(frame.payload)) : undefined;
      if (message?.d?.a === 'q') {
        // Request numbers start again with each socket.
        listens.delete(message.d.r);
        answered.delete(message.d.r);
        listens.add(message.d.r);
      }
    });
  });
  return { listens, answered, data };
}

describe('the catalogue reconnecting to a server that holds what the app holds', () => {
  let app: DemoApp;
  beforeAll(async () => {
    app = await startDemoApp();
  });
  afterAll(() => app?.close());

  it('gets no list again, only what changes after', async () => {
    const { page } = await app.open();
    const seen = traffic(page);
    const library = shown(page, 'app-library');
    await library.locator('[data-section="fatawa"] ion-item').first().waitFor();
    await library.locator('ion-button:has(ion-icon[name="search"])').first().click();
    await shown(page, 'app-search-library').locator('ion-searchbar input').fill('prayer');
    await expect.poll(() => shown(page, 'app-search-library').locator('ion-item').count()).toBeGreaterThan(0);
    const listening = seen.listens.size;

    await app.stopServer();
    seen.listens.clear();
    seen.answered.clear();
    await app.startServer(demoCatalogue());
    const since = seen.data.length;
    // Every listen is made again and answered, with nothing sent: the client's copy is the server's.
    await expect.poll(() => seen.answered.size, eventually).toBe(listening);
    expect(seen.listens.size).toBe(listening);
    expect(seen.data.slice(since)).toEqual([]);

    app.server.set('resources/books/book 900', { title: 'Prayer after the reconnect', approved: true });
    await expect
      .poll(
        () =>
          shown(page, 'app-search-library')
            .locator('ion-searchbar input')
            .fill('after the reconnect')
            .then(() => shown(page, 'app-search-library').locator('ion-item h3').first().textContent()),
        eventually,
      )
      .toBe('Prayer After The Reconnect');
  });
});
