/*
 * Pins down by example where a book's files go, how they are fetched and opened, and which address
 * serves for reading online. Each test builds its own service through setUp, with a platform word
 * that picks the branch and an optional private folder standing for a browser's storage. Fakes
 * record what was fetched, opened and logged, so the tests check effects and their order as well
 * as answers. The last groups call the pure helpers directly, without the service.
 */
import { DocumentOpener } from '../platform/document-opener';
import { FileDownloader } from '../platform/file-downloader';
import { InAppBrowser } from '../platform/in-app-browser';
import { Log } from '../platform/log';
import { PlatformInfo } from '../platform/platform-info';
import { FakeDocumentOpener, FakeInAppBrowser, FakeLocalFiles } from '../../testing/fake-device';
import { LocalFiles } from '../platform/local-files';
import { FakeLog, FakePlatformInfo, buildInContext, testConfig } from '../../testing/fakes';
import { BookFiles, bookFileStem, percentEncode, percentOf, proxiedAddress, unsafeBookIdReason } from './book-files';

/** A downloader over an in-memory disk: each file remembers the address it was fetched from. */
class DiskDownloader extends FileDownloader {
  /**
   * Local path to source address; a second download to the same path replaces the entry.
   */
  readonly disk = new Map<string, string>();
  /**
   * Holds every attempt in order, failed ones too, since the address is pushed before the failure
   * is thrown.
   */
  readonly fetches: string[] = [];
  /**
   * Keyed by the address as the downloader receives it, so in a browser that would be the proxied
   * form.
   */
  readonly failing = new Map<string, unknown>();

  async download(url: string, localPath: string): Promise<void> {
    this.fetches.push(url);
    if (this.failing.has(url)) throw this.failing.get(url);
    this.disk.set(localPath, url);
  }
}

const IOS_DOCS = 'file:///var/mobile/Containers/Data/Application/ABC/Documents/';
const ANDROID_FILES = 'file:///storage/emulated/0/Android/data/org.velmora.library/files/';

/**
 * With no private folder given, a word other than "ios" or "android" behaves as a browser that
 * cannot store books.
 */
function setUp(word: string, privateFolder?: string) {
  const log = new FakeLog();
  const downloader = new DiskDownloader();
  const opener = new FakeDocumentOpener();
  const browser = new FakeInAppBrowser();
  const files = buildInContext(
    () => new BookFiles(),
    [
      { provide: PlatformInfo, useValue: new FakePlatformInfo(word, IOS_DOCS, ANDROID_FILES) },
      { provide: FileDownloader, useValue: downloader },
      { provide: DocumentOpener, useValue: opener },
      { provide: InAppBrowser, useValue: browser },
      { provide: Log, useValue: log },
      { provide: LocalFiles, useValue: new FakeLocalFiles(privateFolder) },
    ],
  );
  return { files, log, downloader, opener, browser };
}

/**
 * The cover is a PNG on purpose: the local name ends in ".jpg" whatever the source is.
 */
const record = { title: 'T', url: 'https://cdn.example/books/t.pdf', coverUrl: 'https://cdn.example/covers/t.png' };

describe('BookFiles', () => {
  describe('bookFilePaths', () => {
    // Each blank becomes its own "_", with no trimming or merging, so "  Two  Blanks " gives
    // "__Two__Blanks_". Escapes are applied to the id's own marks only once: "%2E" becomes
    // "$252E", where "$25" is the percent sign and "2E" is left as text, so it can never be
    // decoded to a dot.
    it.each([
      ['ios', 'My Book 2', `${IOS_DOCS}books/My_Book_2.pdf`, `${IOS_DOCS}books/My_Book_2.jpg`],
      ['android', 'My Book 2', `${ANDROID_FILES}vl-books/My_Book_2.pdf`, `${ANDROID_FILES}vl-books/My_Book_2.jpg`],
      ['ios', 'tab\there', `${IOS_DOCS}books/tab\there.pdf`, `${IOS_DOCS}books/tab\there.jpg`],
      ['android', '  Two  Blanks ', `${ANDROID_FILES}vl-books/__Two__Blanks_.pdf`, `${ANDROID_FILES}vl-books/__Two__Blanks_.jpg`],
      ['ios', 'Case-Kept_(1)', `${IOS_DOCS}books/Case-Kept_(1).pdf`, `${IOS_DOCS}books/Case-Kept_(1).jpg`],
      ['android', 'كتاب الصلاة', `${ANDROID_FILES}vl-books/كتاب_الصلاة.pdf`, `${ANDROID_FILES}vl-books/كتاب_الصلاة.jpg`],
      // Marks a file address would read as an escape, a query or a fragment are escaped, and so is the escape's mark.
      ['android', '100% Sure?', `${ANDROID_FILES}vl-books/100$25_Sure$3F.pdf`, `${ANDROID_FILES}vl-books/100$25_Sure$3F.jpg`],
      ['ios', '%2E%2E%2Fsecrets', `${IOS_DOCS}books/$252E$252E$252Fsecrets.pdf`, `${IOS_DOCS}books/$252E$252E$252Fsecrets.jpg`],
      ['ios', 'part#2 $5', `${IOS_DOCS}books/part$232_$245.pdf`, `${IOS_DOCS}books/part$232_$245.jpg`],
    ])('on %s, the id %j gives its two addresses', async (word, id, pdf, cover) => {
      await expect(setUp(word).files.bookFilePaths(id)).resolves.toEqual({ pdf, cover });
    });

    // The word is compared exactly, so "iOS" does not count as a phone and falls to the browser
    // branch, which needs a private folder.
    it.each(['web', 'electron', 'iOS', ''])('on the platform word %j without a private folder there are none', async (word) => {
      await expect(setUp(word).files.bookFilePaths('b')).resolves.toBeUndefined();
    });

    it.each([
      ['My Book 2', 'opfs:/books/My_Book_2.pdf', 'opfs:/books/My_Book_2.jpg'],
      ['كتاب الصلاة', 'opfs:/books/كتاب_الصلاة.pdf', 'opfs:/books/كتاب_الصلاة.jpg'],
    ])("in a browser with a private folder the id %j gives addresses in that folder's books/", async (id, pdf, cover) => {
      await expect(setUp('web', 'opfs:/').files.bookFilePaths(id)).resolves.toEqual({ pdf, cover });
    });

    // The folder has to be present here; without it the answer would be undefined before the id
    // was even looked at, and nothing would be logged.
    it('in a browser an id that could leave the book folder gives none as well', async () => {
      const { files, log } = setUp('web', 'opfs:/');
      await expect(files.bookFilePaths('../secrets')).resolves.toBeUndefined();
      expect(log.texts()).toEqual([expect.stringContaining('separator')]);
    });

    // The checks run in a fixed order and the first match gives the reason:
    // "../../Library/Preferences" holds both a separator and "..", and is reported for the
    // separator.
    it.each([
      ['', 'empty'],
      ['../../Library/Preferences', 'separator'],
      ['a/b', 'separator'],
      ['a\\b', 'separator'],
      ['..', '".."'],
      ['x..y', '".."'],
      ['nul\u0000byte', 'control'],
      ['bell\u0007', 'control'],
      ['del\u007F', 'control'],
    ])('an id that could leave the book folder (%j) gives none and says why', async (id, reason) => {
      const { files, log } = setUp('android');
      await expect(files.bookFilePaths(id)).resolves.toBeUndefined();
      expect(log.texts()).toEqual([expect.stringContaining(reason)]);
    });

    it('keeps white-space controls, which are ordinary file-name characters', () => {
      expect(unsafeBookIdReason('a\tb\nc\rd')).toBeUndefined();
      // Only U+0020 is replaced; the tab and the no-break space stay as they are.
      expect(bookFileStem('a b\tc\u00A0d')).toBe('a_b\tc\u00A0d');
    });
  });

  describe('downloadBookFiles', () => {
    // The paths are handed in ready made, so these tests depend on neither the id rules nor the
    // folder lookup.
    const paths = { pdf: `${IOS_DOCS}books/t.pdf`, cover: `${IOS_DOCS}books/t.jpg` };

    it('fetches the PDF, then the cover into the ".jpg" address whatever its format', async () => {
      const { files, downloader, log } = setUp('ios');
      await expect(files.downloadBookFiles(record, paths)).resolves.toBe('ready');
      // The order matters: the PDF goes first, so a cover is never fetched for a book whose PDF
      // did not arrive.
      expect(downloader.fetches).toEqual([record.url, record.coverUrl]);
      expect([...downloader.disk]).toEqual([
        [paths.pdf, record.url],
        [paths.cover, record.coverUrl],
      ]);
      expect(log.lines).toEqual([]);
    });

    // The loop returns on the first error, which leaves the cover's address out of the fetches and
    // the disk empty.
    it('a failed PDF fetch stops there: no cover fetch, "error:" logged', async () => {
      const { files, downloader, log } = setUp('android');
      downloader.failing.set(record.url, new Error('404 Not Found'));
      await expect(files.downloadBookFiles(record, paths)).resolves.toBe('failed');
      expect(downloader.fetches).toEqual([record.url]);
      expect(downloader.disk.size).toBe(0);
      expect(log.texts('info')).toEqual(['error: Error: 404 Not Found']);
    });

    // Nothing is rolled back: "failed" can therefore mean that a complete PDF already lies at its
    // address, and callers must not take it as proof of an empty folder.
    it('a failed cover fetch answers failed and leaves the PDF where it arrived', async () => {
      const { files, downloader, log } = setUp('ios');
      downloader.failing.set(record.coverUrl, { code: 'OS-PLUG-FLTR-0010', message: 'timed out' });
      await expect(files.downloadBookFiles(record, paths)).resolves.toBe('failed');
      expect([...downloader.disk]).toEqual([[paths.pdf, record.url]]);
      expect(log.texts()).toEqual([expect.stringMatching(/^error:/)]);
    });

    it('a later download fetches both again into the same two addresses', async () => {
      const { files, downloader } = setUp('ios');
      await files.downloadBookFiles(record, paths);
      // Only the PDF's address changes, while the local paths stay the same, so the newer file
      // must take the older one's place.
      const newer = { ...record, url: 'https://cdn.example/books/t-v2.pdf' };
      await expect(files.downloadBookFiles(newer, paths)).resolves.toBe('ready');
      // Two files for each of two downloads; there is no skipping of a file that is already there.
      expect(downloader.fetches).toHaveLength(4);
      expect(downloader.disk.get(paths.pdf)).toBe(newer.url);
      expect(downloader.disk.size).toBe(2);
    });

    // The last column is the number of fetches made before the refusal. Each address is checked
    // just before its own fetch, so a bad PDF address gives 0, while a bad cover address is met
    // only after the PDF was fetched and gives 1.
    it.each([
      ['a file address', { ...record, url: 'file:///etc/passwd' }, 0],
      ['a script address', { ...record, url: 'javascript:alert(1)' }, 0],
      ['no address', { title: 'T', coverUrl: record.coverUrl }, 0],
      ['an address that is not one', { ...record, url: 'not a url' }, 0],
      ['a content cover address', { ...record, coverUrl: 'content://media/x' }, 1],
    ])('refuses %s and logs it', async (_label, book, fetched) => {
      const { files, downloader, log } = setUp('android');
      await expect(files.downloadBookFiles(book, paths)).resolves.toBe('failed');
      expect(downloader.fetches).toHaveLength(fetched);
      expect(log.texts()).toEqual([expect.stringContaining('not an http or https address')]);
    });
  });

  describe('openBookFile', () => {
    const pdf = `${ANDROID_FILES}vl-books/t.pdf`;

    // The opener must stay untouched, as the two ways of opening exclude each other.
    it('on iOS opens the PDF in the in-app browser', async () => {
      const { files, browser, opener } = setUp('ios');
      await files.openBookFile(pdf);
      expect(browser.opened).toEqual([pdf]);
      expect(opener.opened).toEqual([]);
    });

    it('on Android hands it to the document opener as "application/pdf"', async () => {
      const { files, browser, opener, log } = setUp('android');
      await files.openBookFile(pdf);
      expect(opener.opened).toEqual([{ localPath: pdf, mimeType: 'application/pdf' }]);
      expect(browser.opened).toEqual([]);
      expect(log.lines).toEqual([]);
    });

    it('on Android logs a failure with its status and message, and does not reject', async () => {
      const { files, opener, log } = setUp('android');
      // The failure is a plain object with a status, not an Error; the log line is built from
      // those two fields.
      opener.failure = { status: 9, message: 'Activity not found' };
      // Resolving is part of the contract: a caller is not told of the failure, which shows only
      // in the log.
      await expect(files.openBookFile(pdf)).resolves.toBeUndefined();
      expect(log.texts()).toEqual(['Error status: 9 - Error message: Activity not found']);
    });

    // Neither word matches a branch, so the call ends without opening or logging anything.
    it.each(['web', 'windows'])('on %s does nothing', async (word) => {
      const { files, browser, opener, log } = setUp(word);
      await files.openBookFile(pdf);
      expect([browser.opened, opener.opened, log.lines]).toEqual([[], [], []]);
    });
  });

  describe('onlineReaderUrl', () => {
    // On Android the proxy address and the book's address are joined first and then encoded as one
    // value. Left bare, the "&" in "?x=1&y=2" would start a second parameter of the viewer page,
    // and the "#" in "a b#c" would cut the rest off as a fragment.
    it.each([
      ['ios', 'https://cdn.example/b.pdf?x=1&y=2', 'https://cdn.example/b.pdf?x=1&y=2'],
      [
        'android',
        'https://cdn.example/b.pdf?x=1&y=2',
        `${testConfig.viewerPageUrl}?file=https%3A%2F%2Fproxy.example%2Fhttps%3A%2F%2Fcdn.example%2Fb.pdf%3Fx%3D1%26y%3D2`,
      ],
      ['android', 'http://h/a b#c', `${testConfig.viewerPageUrl}?file=https%3A%2F%2Fproxy.example%2Fhttp%3A%2F%2Fh%2Fa%20b%23c`],
    ])('on %s for %j gives the reader address', (word, url, expected) => {
      expect(setUp(word).files.onlineReaderUrl({ url })).toBe(expected);
    });

    it('the file value of the Android address decodes back to the proxy address with the whole url', () => {
      const url = 'https://cdn.example/b.pdf?token=a&b=c';
      const address = new URL(setUp('android').files.onlineReaderUrl({ url })!);
      // A single key shows that the book's own "b=c" did not leak out as a parameter of the viewer
      // page.
      expect([...address.searchParams.keys()]).toEqual(['file']);
      expect(address.searchParams.get('file')).toBe(`${testConfig.corsProxyUrl}${url}`);
    });

    // The platform is tested before the address, so even a good address gives none here.
    it.each(['web', 'macos'])('on %s gives none', (word) => {
      expect(setUp(word).files.onlineReaderUrl({ url: record.url })).toBeUndefined();
    });

    it.each([['javascript:alert(1)'], ['file:///x.pdf'], [undefined]])('refuses %j and logs it', (url) => {
      const { files, log } = setUp('ios');
      expect(files.onlineReaderUrl({ url })).toBeUndefined();
      expect(log.texts()).toEqual([expect.stringContaining('not an http or https address')]);
    });
  });

  describe('streamedBook', () => {
    // The origin of the page running the tests, which the service reads from the injected
    // document, so addresses built on it count as the app's own host.
    const own = location.origin;
    // A relative address is resolved against the document's base first and only then compared by
    // origin, so "/demo-files/books/b.pdf" becomes a full address on the own host and skips the
    // proxy. On the phones the address is passed on unchanged.
    it.each([
      ['android', 'https://cdn.example/b.pdf?x=1&y=2', { via: 'platform', url: 'https://cdn.example/b.pdf?x=1&y=2' }],
      ['ios', 'http://cdn.example/b.pdf', { via: 'platform', url: 'http://cdn.example/b.pdf' }],
      // The app's own host answers the web view itself; any other host only through the proxy.
      ['web', `${own}/files/b.pdf`, { via: 'web', url: `${own}/files/b.pdf` }],
      ['web', '/demo-files/books/b.pdf', { via: 'web', url: `${own}/demo-files/books/b.pdf` }],
      ['web', 'https://cdn.example/b.pdf?x=1&y=2', { via: 'web', url: `${testConfig.corsProxyUrl}https://cdn.example/b.pdf?x=1&y=2` }],
      ['web', 'https://cdn.example:8443/b.pdf', { via: 'web', url: `${testConfig.corsProxyUrl}https://cdn.example:8443/b.pdf` }],
    ])('on %s the address %j is read as %j', (word, url, expected) => {
      expect(setUp(word).files.streamedBook({ url })).toEqual(expected);
    });

    // A relative address is refused on a phone, where it is not resolved against the page. In a
    // browser, resolving does not help "javascript:" or "file:" either: they are absolute already,
    // keep their scheme and fail the http(s) test again.
    it.each([
      ['android', '/demo-files/books/b.pdf'],
      ['web', 'javascript:alert(1)'],
      ['web', 'file:///etc/passwd'],
      ['ios', 'data:application/pdf;base64,JVBERi0='],
      ['web', undefined],
    ])('on %s the address %j is refused and logged', (word, url) => {
      const { files, log } = setUp(word);
      expect(files.streamedBook({ url })).toBeUndefined();
      expect(log.texts()).toEqual([expect.stringContaining('not an http or https address')]);
    });

    it('a host differing only in its port or scheme is another host', () => {
      expect(proxiedAddress('https://app.example/b.pdf', 'https://app.example', 'https://proxy.example/')).toBe(
        'https://app.example/b.pdf',
      );
      expect(proxiedAddress('http://app.example/b.pdf', 'https://app.example', 'https://proxy.example/')).toBe(
        'https://proxy.example/http://app.example/b.pdf',
      );
      expect(proxiedAddress('https://app.example:444/b.pdf', 'https://app.example', 'https://proxy.example/')).toBe(
        'https://proxy.example/https://app.example:444/b.pdf',
      );
    });

    it('in a browser a download from another host goes through the proxy as well', async () => {
      const { files, downloader } = setUp('web', 'opfs:/');
      // The paths must be defined here, as the word "web" comes with a private folder.
      const paths = (await files.bookFilePaths('b'))!;
      await expect(files.downloadBookFiles({ url: 'https://cdn.example/b.pdf', coverUrl: `${own}/c.jpg` }, paths)).resolves.toBe('ready');
      // The choice is made for each address separately: the PDF from the other host is proxied,
      // the cover on the own origin is fetched directly.
      expect(downloader.fetches).toEqual([`${testConfig.corsProxyUrl}https://cdn.example/b.pdf`, `${own}/c.jpg`]);
    });
  });

  describe('percentEncode', () => {
    // Characters beyond ASCII give one escape for each UTF-8 byte: two for "é", four for the
    // emoji. The lone surrogate in the last row has no such bytes and is sent as U+FFFD,
    // "%EF%BF%BD", where encodeURIComponent alone would throw.
    it.each([
      ['AZaz09', 'AZaz09'],
      ["-_.!~*'()", "-_.!~*'()"],
      [':/?&= ', '%3A%2F%3F%26%3D%20'],
      ['#+,;@$[]%', '%23%2B%2C%3B%40%24%5B%5D%25'],
      ['é', '%C3%A9'],
      ['ب', '%D8%A8'],
      ['😀', '%F0%9F%98%80'],
      ['\uD800x', '%EF%BF%BDx'],
    ])('%j becomes %j', (text, expected) => {
      expect(percentEncode(text)).toBe(expected);
    });
  });
});

describe('percentOf', () => {
  // The percentage is rounded down, so 199 of 200 bytes (99.5) shows 99 and 100 appears only when
  // all bytes are in. More bytes than announced are capped: 300 of 200 gives 100, not 150. A total
  // that is missing, zero or NaN gives undefined, which keeps a division by zero from reaching the
  // reader.
  it.each([
    [0, 200, 0],
    [1, 200, 0],
    [199, 200, 99],
    [200, 200, 100],
    [300, 200, 100],
    [50, undefined, undefined],
    [50, 0, undefined],
    [50, Number.NaN, undefined],
  ])('%d of %d bytes is %s%%', (loaded, total, percent) => {
    expect(percentOf(loaded, total)).toBe(percent);
  });
});
