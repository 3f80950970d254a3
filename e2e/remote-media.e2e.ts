/*
 * Starts the demo app with one extra article whose body mixes the library's own pictures with
 * media from outside hosts, opens that article and checks what the page fetched and drew. The body
 * and the host list work as a pair: the requests recorded while the article is open are matched
 * against the list, and the placeholders against the tags in the body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCatalogue, shown } from './demo-items';
import { type DemoApp, screenshot, startDemoApp } from './harness';

/** Hosts that content names but the app does not trust; the network reaches none of them, but a request is still seen. */
const UNTRUSTED = ['tracker.invalid', 'pixel.invalid', 'cdn.invalid', 'video.invalid', 'sound.invalid', 'table.invalid'];

/**
 * Pictures name an outside host through src, srcset or a picture source, and video, audio and a
 * table background do so in their own attributes. The order matters, because the placeholders are
 * compared as an ordered list.
 */
const CONTENT = [
  '<p>A picture from the library itself:</p><img class="kept" src="/demo-files/covers/book-001.svg" alt="Cover">',
  '<img src="https://tracker.invalid/open.gif" alt="">',
  '<img src="/demo-files/covers/book-002.svg" srcset="https://pixel.invalid/p.png 2x">',
  '<picture><source srcset="https://cdn.invalid/a.webp"><img src="https://cdn.invalid/a.png"></picture>',
  '<video controls poster="https://video.invalid/poster.jpg" src="https://video.invalid/v.mp4"></video>',
  '<audio controls src="https://sound.invalid/a.mp3"></audio>',
  '<table background="https://table.invalid/bg.png"><tr><td>cell</td></tr></table>',
].join('\n');

describe('media inside content', () => {
  let app: DemoApp;
  beforeAll(async () => {
    const catalogue = demoCatalogue();
    catalogue.resources.articles['zzz media'] = {
      title: 'With media',
      content: CONTENT,
      approved: true,
      author: { name: 'x' },
      category: 'Media',
      language: 'English',
    };
    app = await startDemoApp({ data: catalogue });
  });
  afterAll(() => app?.close());

  it('loads nothing from an untrusted host, names each such host in its place, and shows trusted pictures', async () => {
    const { page } = await app.open();
    // Recording starts before the tap, so the requests caused by opening the article are in the
    // list.
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    await shown(page, 'app-library').locator('[data-section="articles"] ion-item', { hasText: 'With media' }).click();
    const box = shown(page, 'app-text-details[data-kind="article"]').locator('.rich-text');
    // The word stands in the last element of the body, so once it shows the whole content has been
    // put in the page.
    await box.getByText('cell').waitFor();

    // Exactly two img elements may remain: a third, from the tracker or the picture element, would
    // lengthen the list and fail the comparison. A naturalWidth above 0 means the picture was
    // really decoded.
    const kept = box.locator('img');
    await expect
      .poll(() => kept.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth > 0)))
      .toEqual([true, true]);
    expect(
      await kept.evaluateAll((images) => images.map((image) => [image.getAttribute('loading'), image.getAttribute('referrerpolicy')])),
    ).toEqual([
      ['lazy', 'no-referrer'],
      ['lazy', 'no-referrer'],
    ]);
    // The picture element names its host twice and the video names its host twice, yet each gives
    // one line. The second cover keeps its own src and the table keeps its cell, so their outside
    // hosts get no line.
    expect(await box.locator('.held-back-media').allTextContents()).toEqual([
      'Picture from tracker.invalid not loaded',
      'Picture from cdn.invalid not loaded',
      'Video from video.invalid not loaded',
      'Audio from sound.invalid not loaded',
    ]);
    await box.locator('.held-back-media').first().scrollIntoViewIfNeeded();
    await screenshot(page, 'remote-media-placeholders');
    expect(requested.filter((url) => UNTRUSTED.includes(new URL(url).hostname))).toEqual([]);
    // Shows that the recording worked: an empty list would also have passed the check above.
    expect(requested.some((url) => url.endsWith('/demo-files/covers/book-001.svg'))).toBe(true);
  });
});
