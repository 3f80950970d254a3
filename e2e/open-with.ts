import type { BrowserContext, Page } from 'playwright-core';
import type { DemoApp } from './harness';

export type Scheme = 'light' | 'dark';

/** A fresh profile whose system setting is light or dark, the app following it (Appearance "System"). */
export async function openWith(
  app: DemoApp,
  scheme: Scheme,
  stored: Record<string, unknown> = {},
  pathname = '/',
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, colorScheme: scheme });
  await context.addInitScript((values) => {
    // The preferences store of the web build: one entry per key, its value as JSON.
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }, stored);
  const page = await context.newPage();
  await page.goto(`${app.server.origin}${pathname}`);
  return { context, page };
}
