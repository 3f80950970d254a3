import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';

export type ItemKind = 'books' | 'articles' | 'fatawa';

export interface DemoItem {
  readonly key: string;
  readonly record: Record<string, unknown>;
}

/** The demo catalogue as it stands in the repository, read at test start. */
export function demoCatalogue(): { resources: Record<ItemKind, Record<string, Record<string, unknown>>> } {
  return JSON.parse(readFileSync(path.resolve(__dirname, '..', 'demo', 'catalogue.json'), 'utf8'));
}

/** Approved items by key order, as the Library screen's "latest" queries see them. */
export function approvedItems(kind: ItemKind, catalogue = demoCatalogue()): DemoItem[] {
  return Object.entries(catalogue.resources[kind])
    .filter(([, record]) => record['approved'] === true)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, record]) => ({ key, record }));
}

/** The screen on top of the shown tab's stack; hidden pages of both stacks stay in the page. */
export function shown(page: Page, selector: string): Locator {
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}

/** What the Library shows: its tiles' and rows' titles, placeholders left out. */
export function libraryTitles(page: Page): Promise<Record<ItemKind, string[]>> {
  return shown(page, 'app-library').evaluate((library) => {
    const texts = (selector: string) => Array.from(library.querySelectorAll(selector), (element) => element.textContent?.trim() ?? '');
    return {
      books: texts('[data-section="books"] app-book-tile-grid .book-title'),
      articles: texts('[data-section="articles"] app-entry-rows h3'),
      fatawa: texts('[data-section="fatawa"] app-entry-rows h3'),
    };
  });
}

export async function switchTab(page: Page, tab: 'library' | 'collection'): Promise<void> {
  await page.locator('ion-tab-button', { hasText: tab === 'library' ? 'Library' : 'Collection' }).click();
}

/** The words of the toast now shown, read from its shadow tree. */
export function toastMessage(page: Page): Locator {
  return page.locator('ion-toast .toast-message');
}

/** Resolves once a page transition has ended: a single page of the tabs is left showing. */
export async function transitionDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-tabs ion-router-outlet')].every(
      (outlet) =>
        [...outlet.children].filter((child) => child.classList.contains('ion-page') && !child.classList.contains('ion-page-hidden'))
          .length === 1,
    ),
  );
}
