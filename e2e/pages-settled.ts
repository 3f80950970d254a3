import type { Page } from 'playwright-core';
import { screenshot } from './harness';

/** Resolves once no page of any stack is entering or leaving: at most one page per outlet is left showing. */
export async function pagesSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-router-outlet')].every(
      (outlet) =>
        [...outlet.children].filter((child) => child.classList.contains('ion-page') && !child.classList.contains('ion-page-hidden'))
          .length <= 1,
    ),
  );
}

/** A screenshot once the page transition has ended. */
export async function settledScreenshot(page: Page, name: string): Promise<void> {
  await pagesSettled(page);
  await screenshot(page, name);
}
