import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messageJoiner } from '../scripts/database-frames.mjs';
import { shown } from './demo-items';
import { type DemoApp, startDemoApp } from './harness';
import { pagesSettled } from './pages-settled';

const LISTS = ['resources/books', 'resources/articles', 'resources/fatawa'];
/** Reconnecting waits out the client's back-off. */
const eventually = { timeout: 40_000, interval: 250 };

/**
 * What the page's catalogue sockets carry: the listens sent, those answered, and the paths of the data pushed; and
 * how many sockets the page opened. Watched from before the page loads: the socket opens with its first script.
 */
function traffic(page: Page) {
  const listens = new Set<number>();
  const answered = new Set<number>();
  const data: string[] = [];
  const sockets: string[] = [];
  page.on('websocket', (socket) => {
    sockets.push(socket.url());
    const join = messageJoiner((text) => {
      const message = JSON.parse(text);
      if (message.d?.a === 'd' || message.d?.a === 'm') data.push(String(message.d.b?.p));
      else if (listens.has(message.d?.r)) answered.add(message.d.r);
    });
    socket.on('framereceived', (frame) => join(frame.payload));
    socket.on('framesent', (frame) => {
      const text = String(frame.payload);
      const message = text.startsWith('{') ? JSON.parse(text) : undefined;
      if (message?.d?.a === 'q') listens.add(message.d.r);
    });
  });
  return { listens, answered, data, sockets };
}

/** Opens the app with its socket traffic watched from the page's first script on. */
async function openWatched(app: DemoApp) {
  let seen!: ReturnType<typeof traffic>;
  const { page } = await app.open('/', (opening) => (seen = traffic(opening)));
  return { page, seen };
}

const search = (page: Page) => shown(page, 'app-search-library');

/** Opens search from the Library and waits for a title result. */
async function openSearch(page: Page): Promise<void> {
  await shown(page, 'app-library').locator('ion-button:has(ion-icon[name="search"])').first().click();
  await search(page).locator('ion-searchbar input').fill('prayer');
  await expect.poll(() => search(page).locator('ion-item').count()).toBeGreaterThan(0);
}

/** The first title search lists for `words`, typed again until it comes. */
const firstTitle = (page: Page, words: string) =>
  search(page)
    .locator('ion-searchbar input')
    .fill(words)
    .then(() => search(page).locator('ion-item h3').first().textContent());

describe("what the catalogue's socket carries", () => {
  let app: DemoApp;
  beforeAll(async () => {
    app = await startDemoApp();
  });
  afterAll(() => app?.close());

  it('search left and opened again receives the whole lists once, and they follow the catalogue while it is closed', async () => {
    const { page, seen } = await openWatched(app);
    const { data } = seen;
    await shown(page, 'app-library').locator('[data-section="fatawa"] ion-item').first().waitFor();
    // One connection, opened before the app and taken over by it; the Library's lists came down once each.
    expect(seen.sockets).toHaveLength(1);
    expect(data.filter((path) => LISTS.includes(path)).sort()).toEqual([...LISTS].sort());
    const afterLibrary = data.length;
    await openSearch(page);
    await expect.poll(() => LISTS.every((list) => data.slice(afterLibrary).includes(list))).toBe(true);
    await pagesSettled(page);

    await search(page).locator('ion-back-button').click();
    await expect.poll(() => page.locator('app-search-library').count()).toBe(0);
    const afterFirstVisit = data.length;
    // An edit while search is closed reaches the kept list, as it reaches the Library's latest books.
    app.server.set('resources/books/book 900', { title: 'Prayer at the kept list', approved: true });
    await expect.poll(() => data.slice(afterFirstVisit).filter((path) => path === 'resources/books').length).toBe(2);
    const beforeSecondVisit = data.length;

    await openSearch(page);
    await expect.poll(() => firstTitle(page, 'kept list')).toBe('Prayer At The Kept List');
    await pagesSettled(page);
    expect(data.slice(beforeSecondVisit).filter((path) => LISTS.includes(path))).toEqual([]);
    expect(seen.sockets).toHaveLength(1);
  });

  it('a reconnect to a server that holds what the app holds gets no list again, only what changes after', async () => {
    const { page, seen } = await openWatched(app);
    await shown(page, 'app-library').locator('[data-section="fatawa"] ion-item').first().waitFor();
    await openSearch(page);
    const listening = seen.listens.size;

    // The server comes back with the catalogue it held.
    const held = await app.server.value('');
    await app.stopServer();
    seen.listens.clear();
    seen.answered.clear();
    await app.startServer(held);
    const since = seen.data.length;
    // Every listen is made again and answered, with nothing sent: the client's copy is the server's.
    await expect.poll(() => seen.answered.size, eventually).toBe(listening);
    expect(seen.listens.size).toBe(listening);
    expect(seen.data.slice(since)).toEqual([]);

    app.server.set('resources/books/book 901', { title: 'Prayer after the reconnect', approved: true });
    await expect.poll(() => firstTitle(page, 'after the reconnect'), eventually).toBe('Prayer After The Reconnect');
  });
});
