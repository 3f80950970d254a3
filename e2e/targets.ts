import type { Page } from 'playwright-core';

/** The least width and height of a control a finger hits reliably. */
export const LEAST_TARGET_PX = 44;

/**
 * The controls of the shown screens (and of any open overlay) smaller than 44 × 44 px, one line each, looked for
 * through shadow roots. Links inside a text's sentences are left out: they are as tall as the line they stand in.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((least) => {
    const small: string[] = [];
    const controls = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      'ion-button',
      'ion-back-button',
      'ion-segment-button',
      'ion-tab-button',
      'ion-item[button]',
      'ion-item-option',
      'ion-toggle',
      'ion-checkbox',
      'ion-radio',
      '[role="button"]',
    ].join(', ');
    const hidden = (element: Element) =>
      element.closest('.ion-page-hidden, .tab-hidden, [aria-hidden="true"]') !== null ||
      !element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll(controls)) {
        if (hidden(element) || element.closest('.rich-text')) continue;
        // A control drawn inside another one (Ionic's own button inside ion-button) is the outer one's target.
        const outer = (element.getRootNode() as ShadowRoot).host;
        if (outer?.matches(controls)) continue;
        const box = element.getBoundingClientRect();
        if (box.width > 0 && box.height > 0 && (box.width < least - 0.5 || box.height < least - 0.5)) {
          const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24);
          small.push(`${element.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`);
        }
      }
      for (const element of root.querySelectorAll('*')) if (element.shadowRoot) visit(element.shadowRoot);
    };
    visit(document);
    return small;
  }, LEAST_TARGET_PX);
}
