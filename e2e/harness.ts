import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Browser, type BrowserContext, type Page, chromium } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { type CatalogueServer, startCatalogueServer } from '../demo/catalogue-server.mjs';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium-path.mjs';

export { chromiumPath };

const root = path.resolve(__dirname, '..');

export interface DemoApp {
  /** The catalogue server now running; a new one after `startServer`. */
  readonly server: CatalogueServer;
  /** Ends the catalogue server as a crash would, closing every connection. */
  stopServer(): Promise<void>;
  /** Starts the catalogue server again on the same port, serving `data` (default: what it served at first). */
  startServer(data?: unknown): Promise<void>;
  readonly browser: Browser;
  /**
   * A fresh browser profile with a page open at the app's start address; `beforeLoad` sees the page before it
   * navigates (to watch what the page does from its first script on).
   */
  open(pathname?: string, beforeLoad?: (page: Page) => void): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

/** The demo build's folder: DEMO_APP_DIR, else dist/demo. */
export function demoAppDir(): string {
  const given = path.resolve(root, process.env['DEMO_APP_DIR'] ?? path.join('dist', 'demo'));
  // `ng build --output-path X` puts the app under X/browser.
  const appDir = existsSync(path.join(given, 'index.html')) ? given : path.join(given, 'browser');
  if (!existsSync(path.join(appDir, 'index.html'))) throw new Error('No demo build: run `ng build --configuration demo` first');
  return appDir;
}

/** A copy of the demo build in a folder of its own, served on the demo catalogue, with a browser to open it in. */
export interface ServedAppCopy {
  readonly appDir: string;
  readonly server: CatalogueServer;
  readonly browser: Browser;
}

/**
 * For journeys that change the files the app is served from: the copy is made and served before the enclosing
 * describe's tests and removed after them; its fields are set once those tests run.
 */
export function servedAppCopy(folderPrefix: string): ServedAppCopy {
  const copy = {} as { appDir: string; server: CatalogueServer; browser: Browser };
  beforeAll(async () => {
    copy.appDir = mkdtempSync(path.join(os.tmpdir(), folderPrefix));
    cpSync(demoAppDir(), copy.appDir, { recursive: true });
    const data: unknown = JSON.parse(readFileSync(path.join(root, 'demo', 'catalogue.json'), 'utf8'));
    copy.server = await startCatalogueServer({
      data,
      appDir: copy.appDir,
      mounts: [{ prefix: '/demo-files/', dir: path.join(root, 'demo', 'files') }],
    });
    copy.browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  });
  afterAll(async () => {
    await copy.browser?.close();
    await copy.server?.close();
    if (copy.appDir) rmSync(copy.appDir, { recursive: true, force: true });
  });
  return copy;
}

/** Serves the demo build (run `ng build --configuration demo` first) on a fresh copy of the demo catalogue. */
export async function startDemoApp(options: { data?: unknown } = {}): Promise<DemoApp> {
  const appDir = demoAppDir();
  const data = options.data ?? JSON.parse(readFileSync(path.join(root, 'demo', 'catalogue.json'), 'utf8'));
  const tokenDir = mkdtempSync(path.join(os.tmpdir(), 'catalogue-token-'));
  const serve = (served: unknown, port?: number) =>
    startCatalogueServer({
      port,
      data: served,
      appDir,
      editTokenFile: path.join(tokenDir, 'edit-token'),
      mounts: [{ prefix: '/demo-files/', dir: path.join(root, 'demo', 'files') }],
    });
  let server = await serve(data);
  let stopped = false;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
  });
  const contexts: BrowserContext[] = [];
  return {
    get server() {
      return server;
    },
    browser,
    async stopServer() {
      stopped = true;
      await server.close();
    },
    async startServer(served = data) {
      server = await serve(served, server.port);
      stopped = false;
    },
    async open(pathname = '/', beforeLoad?: (page: Page) => void) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
      contexts.push(context);
      const page = await context.newPage();
      beforeLoad?.(page);
      await page.goto(`${server.origin}${pathname}`);
      return { context, page };
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      if (!stopped) await server.close();
      rmSync(tokenDir, { recursive: true, force: true });
    },
  };
}

/** Saves a screenshot under e2e/screenshots/ for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const folder = path.join(root, 'e2e', 'screenshots');
  mkdirSync(folder, { recursive: true });
  const file = path.join(folder, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
