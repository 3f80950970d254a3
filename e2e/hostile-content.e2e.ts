import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCatalogue, shown, toastMessage, transitionDone } from './demo-items';
import { type DemoApp, screenshot, startDemoApp } from './harness';

/** Each payload, if it ever ran, would record its name in window.hits. */
const hit = (name: string) => `(window.hits=window.hits||[]).push('${name}')`;

const PAYLOADS: [string, string][] = [
  ['script', `<script>${hit('script')}</script>`],
  ['img onerror', `<img src="/missing-1.png" onerror="${hit('img onerror')}">`],
  ['svg onload', `<svg onload="${hit('svg onload')}"><circle r="4"></circle></svg>`],
  ['svg script', `<svg><script>${hit('svg script')}</script></svg>`],
  ['iframe srcdoc', `<iframe srcdoc="<script>parent.hits=(parent.hits||[]).concat('iframe srcdoc')</script>"></iframe>`],
  ['iframe javascript', `<iframe src="javascript:parent.hits=(parent.hits||[]).concat('iframe javascript')"></iframe>`],
  ['javascript link', `<a id="js-link" href="javascript:${hit('javascript link')}">tap here</a>`],
  ['body onload', `<body onload="${hit('body onload')}">`],
  ['details ontoggle', `<details open ontoggle="${hit('details ontoggle')}"><summary>s</summary>d</details>`],
  ['input autofocus', `<input autofocus onfocus="${hit('input autofocus')}">`],
  ['form action', `<form action="javascript:${hit('form action')}"><button id="form-button">Send</button></form>`],
  ['object data', `<object data="javascript:${hit('object data')}"></object>`],
  ['embed src', `<embed src="javascript:${hit('embed src')}">`],
  ['video source onerror', `<video><source src="/missing-2.mp4" onerror="${hit('video source onerror')}"></video>`],
  ['hover handler', `<p id="hover-me" onmouseover="${hit('hover handler')}">hover me</p>`],
  ['mutation through math', `<math><mtext><table><mglyph><style><img src="/missing-3.png" onerror="${hit('mutation through math')}">`],
  ['noscript breakout', `<noscript><p title="</noscript><img src=/missing-4.png onerror=${hit('noscript breakout')}>"></noscript>`],
  ['meta refresh', `<meta http-equiv="refresh" content="0;url=javascript:${hit('meta refresh')}">`],
  ['base address', '<base href="https://attacker.invalid/">'],
  ['style sheet', '<style>ion-app { display: none !important } body { background: red }</style>'],
  ['covering box', '<div id="cover" style="position:fixed;inset:0;z-index:2147483647;background:rgb(255,0,0)">covered</div>'],
  ['template', `<template><script>${hit('template')}</script></template>`],
  ['srcset handler', `<img srcset="/missing-5.png 1x" onerror="${hit('srcset handler')}">`],
];

const HOSTILE_TITLE = `<img src="/missing-t.png" onerror="${hit('title')}"><b>Bold?</b>`;
const PROBE = '<img class="probe" src="/missing-probe.png" alt="probe">';

function hostileCatalogue() {
  const catalogue = demoCatalogue();
  const content = PAYLOADS.map(([, html]) => `<div>${html}</div>`).join('\n') + PROBE;
  const common = { title: HOSTILE_TITLE, content, author: { name: 'x' }, category: 'Hostile', language: 'English', approved: true };
  // Keys that sort last, so the Library lists them among its latest items.
  catalogue.resources.articles['zzz hostile'] = common;
  catalogue.resources.fatawa['zzz hostile'] = { ...common, description: 'D' };
  return catalogue;
}

describe('Hostile content', () => {
  let app: DemoApp;
  beforeAll(async () => {
    app = await startDemoApp({ data: hostileCatalogue() });
  });
  afterAll(() => app.close());

  it.each([
    ['article', 'articles', 'app-text-details[data-kind="article"]', 'Article saved to your collection'],
    ['fatwa', 'fatawa', 'app-text-details[data-kind="fatwa"]', 'Fatwa saved to your collection'],
  ])('a hostile %s runs nothing and takes nothing over', async (_name, section, screen, toast) => {
    const { page } = await app.open();
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const startTitle = await page.title();
    await shown(page, 'app-library').locator(`[data-section="${section}"] ion-item`).last().click();
    const details = shown(page, screen);
    const box = details.locator('.rich-text');
    // Ids and data attributes are stripped too, so payloads are found by their words.
    await box.getByText('hover me').waitFor();
    // Every picture in the box has failed to load by now, so any error handler would have run.
    await page.waitForFunction(
      (selector) => [...document.querySelectorAll(`${selector} .rich-text img`)].every((image) => (image as HTMLImageElement).complete),
      `${screen}:not(.ion-page-hidden)`,
    );
    const url = page.url();

    await box.getByText('hover me').hover();
    await box.getByText('tap here').click();
    await transitionDone(page);
    await screenshot(page, `hostile-${section}`);

    expect(await page.evaluate(() => (window as unknown as { hits?: string[] }).hits ?? [])).toEqual([]);
    expect(dialogs).toEqual([]);
    expect(page.url()).toBe(url);
    expect(await page.title()).toBe(startTitle);

    expect(
      await box.locator('script, iframe, object, embed, form, input, button, style, meta, base, link, svg, math, template').count(),
    ).toBe(0);
    const risky = await box.evaluate((element) =>
      [...element.querySelectorAll('*')].flatMap((node) =>
        [...node.attributes]
          .filter((attribute) => /^on/i.test(attribute.name) || /^\s*javascript:/i.test(attribute.value) || attribute.name === 'style')
          .map((attribute) => `${node.tagName} ${attribute.name}`),
      ),
    );
    expect(risky).toEqual([]);

    // The title is text, not markup.
    const title = details.locator('h1.details-title');
    expect(await title.textContent()).toBe(HOSTILE_TITLE);
    expect(await title.locator('*').count()).toBe(0);

    // Nothing covers the app: its own header sits on top at the top of the screen, and the footer still takes a tap.
    expect(await page.evaluate(() => !!document.elementFromPoint(195, 28)?.closest('ion-header'))).toBe(true);
    expect(await page.locator('ion-app').isVisible()).toBe(true);
    await details.locator('[data-action="save"]').click();
    await expect.poll(() => toastMessage(page).first().textContent()).toBe(toast);
    expect(await page.evaluate(() => (window as unknown as { hits?: string[] }).hits ?? [])).toEqual([]);
  });

  it('the same payloads drawn without purifying do run, so the checks above can see them', async () => {
    const { page } = await app.open();
    await shown(page, 'app-library').waitFor();
    const content = PAYLOADS.map(([, html]) => `<div>${html}</div>`).join('\n');
    await page.evaluate((html) => {
      const raw = document.createElement('div');
      raw.innerHTML = html;
      document.body.append(raw);
    }, content);
    await page.waitForFunction(() => ((window as unknown as { hits?: string[] }).hits ?? []).includes('img onerror'));
    // A media source fails only once its address has been answered, which may take more than the poll's one second.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { hits?: string[] }).hits ?? []), { timeout: 10_000 })
      .toEqual(expect.arrayContaining(['img onerror', 'iframe srcdoc', 'details ontoggle', 'video source onerror']));
    // Drawn raw, the covering box lies over the app's header.
    expect(await page.evaluate(() => !!document.elementFromPoint(195, 28)?.closest('ion-header'))).toBe(false);
  });
});
