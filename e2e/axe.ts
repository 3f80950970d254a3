import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { pagesSettled } from './pages-settled';

const axeSource = readFileSync(path.resolve(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');
/** The fixed scale with no pinch zoom is the app's own rule; the reader's way to larger text is Text size. */
const ALLOWED = new Set(['meta-viewport']);
const REPORTED_IMPACTS = new Set(['critical', 'serious', 'moderate']);

/** The critical, serious and moderate violations axe finds in the shown screen, one line each. */
export async function violations(page: Page): Promise<string[]> {
  await pagesSettled(page);
  // A toast is judged once it stands still: while it fades in or out its colours are not yet its own.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-toast')].every((toast) =>
      [toast, toast.shadowRoot?.querySelector('.toast-wrapper')].every(
        (element) => element?.getAnimations().every((animation) => animation.playState === 'finished') ?? true,
      ),
    ),
  );
  // A control just tapped keeps Ionic's pressed look for a moment, then fades back over its transitions: it is
  // judged once it rests, every animation that ends ended. The document's own list leaves out the shadow trees and
  // pseudo-elements (a button's press fades on its inner button's ::after), so every tree is asked for its whole
  // subtree's; once at rest, the page is looked at again a little later.
  const atRest = () => {
    const trees: (Document | ShadowRoot)[] = [document];
    for (let index = 0; index < trees.length; index++) {
      for (const element of trees[index].querySelectorAll('*')) if (element.shadowRoot) trees.push(element.shadowRoot);
    }
    return (
      !document.querySelector('.ion-activated') &&
      trees
        .flatMap((tree) => Array.from(tree.children, (child) => child.getAnimations({ subtree: true })).flat())
        .every((animation) => animation.playState !== 'running' || !Number.isFinite(animation.effect?.getComputedTiming().endTime))
    );
  };
  if (!(await page.evaluate(atRest))) {
    for (let look = 0; look < 2; look++) {
      await page.waitForFunction(atRest, undefined, { timeout: 3000, polling: 50 }).catch(() => undefined);
      await page.waitForTimeout(300);
    }
  }
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const found = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(context: Document): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> };
      }
    ).axe;
    const toasts = () => [...document.querySelectorAll('ion-toast')];
    const moving = () =>
      toasts().some((toast) =>
        [toast, toast.shadowRoot?.querySelector('.toast-wrapper')].some((element) =>
          element?.getAnimations().some((animation) => animation.playState !== 'finished'),
        ),
      );
    const run = async () => ({ count: toasts().length, result: await axe.run(document) });
    let { count, result } = await run();
    // A toast whose time ran out while axe read the colours faded out under it: judge the page again once it
    // stands still.
    for (let again = 0; again < 3 && (moving() || toasts().length !== count); again++) {
      while (moving()) await new Promise((resolve) => setTimeout(resolve, 50));
      ({ count, result } = await run());
    }
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
  });
  return found
    .filter((violation) => REPORTED_IMPACTS.has(violation.impact) && !ALLOWED.has(violation.id))
    .map((violation) => `${violation.impact} ${violation.id}: ${violation.targets.slice(0, 4).join(' | ')}`);
}

export async function expectClean(page: Page, screen: string): Promise<void> {
  expect({ screen, violations: await violations(page) }).toEqual({ screen, violations: [] });
}
