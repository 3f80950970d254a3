import { ShareSheet } from '../../platform/share-sheet';
import { FakeShareSheet } from '../../../testing/fake-device';
import { buildInContext, testConfig } from '../../../testing/fakes';
import { ItemSharing, articleShareRequest, bookShareRequest, fatwaShareRequest, shareTail } from './item-sharing';

const links = { iosStoreLink: 'https://ios.example/app', androidStoreLink: 'https://android.example/app' };
const TAIL = '\n\n Shared via Velmora Library App - Get the app now \niOS: https://ios.example/app \nANDROID: https://android.example/app';

describe('share messages', () => {
  it('the common tail holds both store links and ends without a line break', () => {
    expect(shareTail(links)).toBe(TAIL);
  });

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
    const sheet = new FakeShareSheet();
    const sharing = buildInContext(() => new ItemSharing(), [{ provide: ShareSheet, useValue: sheet }]);
    expect(sharing.shareBook({ title: 'B', description: 'd', url: 'https://x/b.pdf' })).toBeUndefined();
    sharing.shareArticle({ id: 'a', title: 'A', content: 'c' });
    sharing.shareFatwa({ id: 'f', title: 'F', content: 'c' });

    expect(sheet.requests.map((request) => request.subject)).toEqual(['B', 'A', 'F']);
    for (const request of sheet.requests) {
      expect(request.message.endsWith(`iOS: ${testConfig.iosStoreLink} \nANDROID: ${testConfig.androidStoreLink}`)).toBe(true);
    }
  });
});
