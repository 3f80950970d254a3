import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { type Browser, type Page, chromium } from 'playwright-core';
import { expect, vi } from 'vitest';
import { chromiumPath } from './harness';

/** Waits until the service worker controls the page with every file of the app in its cache. */
export async function serviceWorkerInstalled(page: Page): Promise<void> {
  const installed = () =>
    page.evaluate(async () => {
      if (!navigator.serviceWorker.controller) return false;
      const manifest = await fetch(`/ngsw.json?ngsw-cache-bust=${Math.random()}`).then((response) => response.json());
      const files: string[] = manifest.assetGroups.find((group: { name: string }) => group.name === 'app').urls;
      const name = (await caches.keys()).find((key) => key.endsWith(':assets:app:cache'));
      return name !== undefined && (await (await caches.open(name)).keys()).length >= files.length;
    });
  await expect.poll(installed, { timeout: 30000, interval: 250 }).toBe(true);
}

/** Whether the worker keeps every cover the Library shows (in its data group's cache), so they show offline too. */
export function coversKept(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const covers = Array.from(
      document.querySelectorAll<HTMLImageElement>('app-library [data-section="books"] app-book-tile-grid .book-tile img'),
      (image) => image.currentSrc || image.src,
    );
    const name = (await caches.keys()).find((key) => key.endsWith(':data:covers:cache'));
    if (covers.length === 0 || name === undefined) return false;
    const kept = new Set((await (await caches.open(name)).keys()).map((request) => request.url));
    return covers.every((cover) => kept.has(cover));
  });
}

/** How many of the Library's lists its snapshot (the page's IndexedDB) keeps a text for. */
export function keptInSnapshot(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const opening = indexedDB.open('catalogue-snapshot');
        // Not made yet: left for the app to make, with its store.
        opening.onupgradeneeded = () => opening.transaction?.abort();
        opening.onerror = () => resolve(0);
        opening.onsuccess = () => {
          const database = opening.result;
          if (!database.objectStoreNames.contains('deliveries')) return resolve(0);
          const all = database.transaction('deliveries').objectStore('deliveries').getAll();
          all.onsuccess = () => resolve(all.result.filter((kept: { body: unknown }) => typeof kept.body === 'string').length);
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/** A Chromium started by hand on a profile kept on disk, so a test can kill it outright, as a crash or a power cut would. */
export interface KillableChromium {
  /** A new tab at the address; `beforeLoad` sees the page before it navigates (to watch it from its first script on). */
  open(address: string, beforeLoad?: (page: Page) => Promise<void>): Promise<Page>;
  /** Kills the browser with its whole process group and waits until it is gone. */
  kill(): Promise<void>;
  /** Closes the browser as a reader would, so it writes everything it holds to disk, and waits until it is gone. */
  close(): Promise<void>;
}

export async function startKillableChromium(profileDir: string, args: readonly string[] = []): Promise<KillableChromium> {
  rmSync(path.join(profileDir, 'DevToolsActivePort'), { force: true });
  const child: ChildProcess = spawn(
    chromiumPath(),
    [
      '--headless',
      '--no-sandbox',
      '--disable-crash-reporter',
      `--user-data-dir=${profileDir}`,
      '--remote-debugging-port=0',
      ...args,
      'about:blank',
    ],
    { detached: true, stdio: 'ignore' },
  );
  const portFile = path.join(profileDir, 'DevToolsActivePort');
  await vi.waitFor(() => expect(existsSync(portFile) && readFileSync(portFile, 'utf8').includes('\n')).toBe(true), {
    timeout: 20000,
    interval: 50,
  });
  const port = readFileSync(portFile, 'utf8').split('\n')[0];
  const browser: Browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  let alive = true;
  return {
    async open(address, beforeLoad) {
      const page = await browser.contexts()[0].newPage();
      await beforeLoad?.(page);
      await page.goto(address);
      return page;
    },
    async kill() {
      if (!alive) return;
      alive = false;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      process.kill(-child.pid!, 'SIGKILL');
      await exited;
    },
    async close() {
      if (!alive) return;
      alive = false;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      await (await browser.newBrowserCDPSession()).send('Browser.close').catch(() => undefined);
      await exited;
    },
  };
}

/**
 * Runs one statement on the app's database from inside the page, as another tab would: over the channel the tabs
 * share, answered by the tab that holds the database.
 */
export function runInDatabase(page: Page, statement: string, params: unknown[]): Promise<unknown[]> {
  return page.evaluate(
    ([sql, values]) =>
      new Promise<unknown[]>((resolve, reject) => {
        const channel = new BroadcastChannel('velmora-collection-database');
        const id = `test:${Math.random()}`;
        channel.onmessage = ({ data }) => {
          if (data.type !== 'answer' || data.answer.id !== id) return;
          channel.close();
          if ('error' in data.answer) reject(new Error(data.answer.error.message));
          else resolve(data.answer.rows);
        };
        const kind = /^\s*select/i.test(sql as string) ? 'query' : 'run';
        channel.postMessage({ type: 'request', request: { id, kind, statement: sql, params: values } });
      }),
    [statement, params] as const,
  );
}
