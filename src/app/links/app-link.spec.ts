import { type AppLink, LINK_SCHEME, readAppLink, readLinkPath } from './app-link';

const DOMAIN = 'library.example';
const LONG_KEY = 'k'.repeat(5000);

describe('readAppLink', () => {
  it.each<[string, AppLink['kind'], string?, string?]>([
    [`${LINK_SCHEME}://book/b1`, 'item', 'book', 'b1'],
    [`${LINK_SCHEME}://article/a%201`, 'item', 'article', 'a 1'],
    [`${LINK_SCHEME}://fatwa/f-1`, 'item', 'fatwa', 'f-1'],
    [`https://${DOMAIN}/book/book%20036`, 'item', 'book', 'book 036'],
    [`https://LIBRARY.example/fatwa/f1`, 'item', 'fatwa', 'f1'],
    [`https://${DOMAIN}:443/article/a1`, 'item', 'article', 'a1'],
  ])('%s opens the %s', (url, kind, type, contentId) => {
    expect(readAppLink(url, DOMAIN)).toEqual({ kind, type, contentId });
  });

  it.each([
    ['an unknown kind', `${LINK_SCHEME}://video/v1`, 'it names no kind of item'],
    ['a kind in other letter case', `https://${DOMAIN}/Book/b1`, 'it names no kind of item'],
    ['a key that climbs the tree', `${LINK_SCHEME}://book/..%2F..%2Ftags`, 'its book key is not a catalogue key'],
    ['a key with a dot', `https://${DOMAIN}/article/a.b`, 'its article key is not a catalogue key'],
    ['a key with a control character', `${LINK_SCHEME}://fatwa/f%0Ax`, 'its fatwa key is not a catalogue key'],
    ['an over-long key', `${LINK_SCHEME}://book/${LONG_KEY}`, 'its book key is not a catalogue key'],
    ['a key that is not percent-encoded text', `https://${DOMAIN}/book/%E0%A4%A`, 'its book key is not percent-encoded text'],
    ['no key', `https://${DOMAIN}/book/`, 'its book key is not a catalogue key'],
    ['extra path segments', `https://${DOMAIN}/book/b1/more`, 'it is not /<kind>/<key>'],
    ['a trailing slash', `${LINK_SCHEME}://book/b1/`, 'it is not /<kind>/<key>'],
    ['no kind at all', `${LINK_SCHEME}:book`, 'it is not <kind>/<key>'],
    ['the domain alone', `https://${DOMAIN}/`, 'it is not /<kind>/<key>'],
    ['a query string', `https://${DOMAIN}/book/b1?utm=x`, 'it carries a query or a fragment'],
    ['a fragment', `${LINK_SCHEME}://book/b1#top`, 'it carries a query or a fragment'],
  ])('%s opens nothing but the Library', (_case, url) => {
    const link = readAppLink(url, DOMAIN);
    expect(link.kind).toBe('refused');
  });

  it.each([
    ['an unknown kind', `${LINK_SCHEME}://video/v1`, 'Link opens nothing: it names no kind of item'],
    ['an over-long key', `${LINK_SCHEME}://book/${LONG_KEY}`, 'Link opens nothing: its book key is not a catalogue key'],
    ['extra segments', `https://${DOMAIN}/book/b1/${LONG_KEY}`, 'Link opens nothing: it is not /<kind>/<key>'],
    ['a query string', `https://${DOMAIN}/book/b1?${LONG_KEY}`, 'Link opens nothing: it carries a query or a fragment'],
  ])('the reason for %s names the fault without quoting the link', (_case, url, reason) => {
    expect(readAppLink(url, DOMAIN)).toEqual({ kind: 'refused', reason });
  });

  it.each([
    ['another host', 'https://evil.example/book/b1'],
    ['a host that ends like the domain', `https://not${DOMAIN}/book/b1`],
    ['a sub-domain of the domain', `https://www.${DOMAIN}/book/b1`],
    ['plain http on the domain', `http://${DOMAIN}/book/b1`],
    ['another port', `https://${DOMAIN}:8443/book/b1`],
    ['a user name before the host', `https://reader@${DOMAIN}/book/b1`],
    ['another scheme', 'javascript:alert(1)'],
    ['not an address', 'book/b1'],
  ])('%s is ignored', (_case, url) => {
    expect(readAppLink(url, DOMAIN)).toMatchObject({ kind: 'ignored' });
  });

  it("with no link domain set, no https link is the library's", () => {
    expect(readAppLink('https://localhost/book/b1', '')).toMatchObject({ kind: 'ignored' });
  });
});

describe('readLinkPath', () => {
  it.each<[string, AppLink]>([
    ['/book/book%20036', { kind: 'item', type: 'book', contentId: 'book 036' }],
    ['/fatwa/f1', { kind: 'item', type: 'fatwa', contentId: 'f1' }],
    ['/article/a1?x=1', { kind: 'refused', reason: 'Link opens nothing: it carries a query or a fragment' }],
    ['/article/a1/b', { kind: 'refused', reason: 'Link opens nothing: it is not /<kind>/<key>' }],
    ['//evil.example/book/b1', { kind: 'refused', reason: 'Link opens nothing: it is not /<kind>/<key>' }],
    ['book/b1', { kind: 'refused', reason: 'Link opens nothing: it is not /<kind>/<key>' }],
  ])('%s → %j', (address, link) => {
    expect(readLinkPath(address)).toEqual(link);
  });
});
