/*
 * Pins the wording of the share messages, then follows a request through the service to the sheet
 * or the clipboard. The first group calls the pure builders with fixed store links and compares
 * the result with literal text, because line breaks and spaces are part of what is promised. The
 * second group builds the service over fakes that record what reaches them. Copying finishes after
 * the share call has returned, so those tests settle before they look at the clipboard or the
 * toasts.
 */
import { Clipboard } from '../../platform/clipboard';
import { Log } from '../../platform/log';
import { Overlays } from '../../platform/overlays';
import { ShareSheet } from '../../platform/share-sheet';
import { FakeClipboard, FakeShareSheet } from '../../../testing/fake-device';
import { FakeLog, FakeOverlays, buildInContext, settle, testConfig } from '../../../testing/fakes';
import { ItemSharing, articleShareRequest, bookShareRequest, fatwaShareRequest, shareTail } from './item-sharing';

/**
 * The defaults are a device that has a share sheet and a clipboard that accepts writes. `??`
 * replaces an omitted option but keeps an explicit `false`, which is how a test takes the sheet
 * away.
 */
function sharingWith(options: { sheet?: boolean; refuse?: boolean } = {}) {
  const sheet = new FakeShareSheet();
  sheet.hasSheet = options.sheet ?? true;
  const clipboard = new FakeClipboard();
  clipboard.refuse = options.refuse ?? false;
  const overlays = new FakeOverlays();
  const sharing = buildInContext(
    () => new ItemSharing(),
    [
      { provide: ShareSheet, useValue: sheet },
      { provide: Clipboard, useValue: clipboard },
      { provide: Overlays, useValue: overlays },
      { provide: Log, useValue: new FakeLog() },
    ],
  );
  return { sheet, clipboard, overlays, sharing };
}

const links = { iosStoreLink: 'https://ios.example/app', androidStoreLink: 'https://android.example/app' };
/**
 * Written out rather than taken from `shareTail`, so a change to the wording or the spacing there
 * fails here. The spaces before the line breaks count too.
 */
const TAIL = '\n\n Shared via Velmora Library App - Get the app now \niOS: https://ios.example/app \nANDROID: https://android.example/app';

describe('share messages', () => {
  it('the common tail holds both store links and ends without a line break', () => {
    expect(shareTail(links)).toBe(TAIL);
  });

  // The expected text holds the builder's own line breaks plus those the sanitiser makes from the
  // markup. `<p>Hi</p>` comes out as two breaks and `Hi`, so an article shows three breaks after
  // its title and a fatwa four. The book row keeps its tags because that builder does not sanitise
  // the description.
  it.each([
    [
      'an article: title, ONE line break, its plain text',
      articleShareRequest({ id: 'a', title: 'T', content: '<p>Hi</p>' }, links),
      'T\n\n\nHi',
    ],
    [
      'a fatwa: title, TWO line breaks, its plain text; no description',
      fatwaShareRequest({ id: 'f', title: 'T', content: '<p>Hi</p>', description: 'Q?' }, links),
      'T\n\n\n\nHi',
    ],
    [
      'a book: description as stored, tags and entities included, then the PDF address',
      bookShareRequest({ title: 'Fiqh', description: '<b>Rules</b> &amp; more', url: 'https://cdn.example/f.pdf' }, links),
      'Fiqh\n<b>Rules</b> &amp; more\n Download Now - https://cdn.example/f.pdf',
    ],
    [
      'a saved article reads like an entry',
      articleShareRequest({ id: 'a', title: 'قال', content: 'x&nbsp;y<br>z', date: 1 }, links),
      'قال\nx\u00A0y\nz',
    ],
    ['missing pieces are empty', bookShareRequest({}, links), '\n\n Download Now - '],
  ])('%s', (_label, request, head) => {
    expect(request.message).toBe(head + TAIL);
    expect(request.message).not.toContain('\r');
    // This is the builders' fixed English title; the service replaces it with the interface's own
    // text before the sheet opens.
    expect(request.chooserTitle).toBe('Pick an app');
  });

  it.each([
    ['book', bookShareRequest({ title: 'Book Title' }, links)],
    ['article', articleShareRequest({ id: 'a', title: 'Article Title' }, links)],
    ['fatwa', fatwaShareRequest({ id: 'f', title: 'Fatwa Title' }, links)],
  ])('the %s subject is its title', (kind, request) => {
    expect(request.subject).toBe(`${kind[0].toUpperCase()}${kind.slice(1)} Title`);
  });
});

describe('ItemSharing', () => {
  it('hands each request to the share sheet with the configured store links and returns at once', () => {
    const { sheet, clipboard, sharing } = sharingWith();
    // The share methods return nothing, not a promise, so a caller has no outcome to wait for.
    expect(sharing.shareBook({ title: 'B', description: 'd', url: 'https://x/b.pdf' })).toBeUndefined();
    sharing.shareArticle({ id: 'a', title: 'A', content: 'c' });
    sharing.shareFatwa({ id: 'f', title: 'F', content: 'c' });

    expect(sheet.requests.map((request) => request.subject)).toEqual(['B', 'A', 'F']);
    for (const request of sheet.requests) {
      // The store links come from the injected configuration here, not from the `links` constant
      // used above.
      expect(request.message.endsWith(`iOS: ${testConfig.iosStoreLink} \nANDROID: ${testConfig.androidStoreLink}`)).toBe(true);
    }
    expect(clipboard.written).toEqual([]);
  });

  it('where there is no share sheet, copies the very message it would have shared and says so', async () => {
    const { sheet, clipboard, overlays, sharing } = sharingWith({ sheet: false });
    const article = { id: 'a', title: 'A', content: '<p>Hi</p>' };
    sharing.shareArticle(article);
    // `shareArticle` starts the copy without waiting for it, and the toast follows only once the
    // write has finished.
    await settle();
    expect(sheet.requests).toEqual([]);
    // Built by the same function the service uses, so this proves that both routes carry one
    // message; its wording is pinned in the table above.
    expect(clipboard.written).toEqual([articleShareRequest(article, testConfig).message]);
    expect(overlays.toasts.map((toast) => toast.message)).toEqual(['Copied to the clipboard']);
  });

  it('a refused copy is told, never reported as copied', async () => {
    const { overlays, sharing } = sharingWith({ sheet: false, refuse: true });
    sharing.shareFatwa({ id: 'f', title: 'F', content: 'c' });
    await settle();
    // Comparing the whole list also proves that the success toast was not shown: it stands after
    // the awaited write, so a failed write skips it.
    expect(overlays.toasts.map((toast) => toast.message)).toEqual(['Could not copy to the clipboard']);
  });

  it('a passage is shared, or copied, with its words, the title and the link', async () => {
    // `as const` keeps `kind` a literal type that fits `LinkedKind`. The space in the key shows up
    // as `%20` in the link.
    const passage = { words: 'Be patient.', title: 'On Patience', kind: 'article' as const, key: 'a 1' };
    const shared = sharingWith();
    shared.sharing.sharePassage(passage);
    // Compared whole, so a passage that gained the store links' tail would fail here.
    expect(shared.sheet.requests).toEqual([
      {
        message: `Be patient.\n\nOn Patience\nhttps://${testConfig.linkDomain}/article/a%201`,
        subject: 'On Patience',
        chooserTitle: 'Pick an app',
      },
    ]);
    const copied = sharingWith();
    // `copyPassage` returns the copy's promise, so awaiting it is enough and no settling is
    // needed.
    await copied.sharing.copyPassage(passage);
    expect(copied.clipboard.written).toEqual([shared.sheet.requests[0].message]);
    expect(copied.overlays.toasts.map((toast) => toast.message)).toEqual(['Copied to the clipboard']);
  });
});
