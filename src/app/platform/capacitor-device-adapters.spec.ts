import type { ShareRequest } from './share-sheet';

const plugins = vi.hoisted(() => ({
  calls: [] as string[],
  failing: new Map<string, unknown>(),
  /** The progress listener the downloader added, while it is added. */
  progress: undefined as ((status: unknown) => void) | undefined,
  /** When set, a downloadFile call waits for it. */
  transfer: undefined as Promise<void> | undefined,
}));

/** Records the call; rejects when the test has made that plugin method fail. */
function call(name: string, options: unknown): Promise<void> {
  plugins.calls.push(`${name} ${JSON.stringify(options)}`);
  return plugins.failing.has(name) ? Promise.reject(plugins.failing.get(name)) : Promise.resolve();
}

vi.mock('@capacitor/filesystem', () => ({
  Filesystem: {
    mkdir: (options: unknown) => call('mkdir', options),
    deleteFile: (options: unknown) => call('deleteFile', options),
    rename: (options: unknown) => call('rename', options),
  },
}));
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    downloadFile: async (options: unknown) => {
      const called = call('downloadFile', options);
      await plugins.transfer;
      return called;
    },
    addListener: async (name: string, listener: (status: unknown) => void) => {
      plugins.calls.push(`addListener ${name}`);
      plugins.progress = listener;
      return { remove: async () => void (plugins.calls.push('removeListener'), (plugins.progress = undefined)) };
    },
  },
}));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: (options: unknown) => call('fileOpener', options) } }));
vi.mock('@capacitor/inappbrowser', () => ({
  DefaultWebViewOptions: { default: true },
  InAppBrowser: { openInWebView: (options: unknown) => call('openInWebView', options) },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: (options: unknown) => call('share', options) } }));

const { CapacitorFileDownloader } = await import('./capacitor-file-downloader');
const { DownloadCancelled } = await import('./file-downloader');
const { CapacitorDocumentOpener } = await import('./capacitor-document-opener');
const { CapacitorInAppBrowser } = await import('./capacitor-in-app-browser');
const { CapacitorShareSheet } = await import('./capacitor-share-sheet');

const PDF = 'file:///storage/emulated/0/Android/data/app/files/vl-books/My_Book.pdf';
const PART = `${PDF}.part`;

beforeEach(() => {
  plugins.calls.length = 0;
  plugins.failing.clear();
  plugins.transfer = undefined;
});

describe('CapacitorFileDownloader', () => {
  it('makes the book folder with its parents, fetches beside the old file, and only then puts the new one in its place', async () => {
    await new CapacitorFileDownloader().download('https://cdn.example/b.pdf', PDF);
    expect(plugins.calls).toEqual([
      `mkdir ${JSON.stringify({ path: 'file:///storage/emulated/0/Android/data/app/files/vl-books/', recursive: true })}`,
      `deleteFile ${JSON.stringify({ path: PART })}`,
      `downloadFile ${JSON.stringify({ url: 'https://cdn.example/b.pdf', path: PART })}`,
      `deleteFile ${JSON.stringify({ path: PDF })}`,
      `rename ${JSON.stringify({ from: PART, to: PDF })}`,
    ]);
  });

  it('goes on when the folder exists already or there is no old file', async () => {
    plugins.failing.set('mkdir', new Error('Directory exists'));
    plugins.failing.set('deleteFile', new Error('File does not exist'));
    await expect(new CapacitorFileDownloader().download('https://cdn.example/b.pdf', PDF)).resolves.toBeUndefined();
    expect(plugins.calls.at(-1)).toMatch(/^rename/);
  });

  it('a failed fetch is reported and leaves the old file untouched; only the partial one is cleared', async () => {
    plugins.failing.set('downloadFile', { code: 'OS-PLUG-FLTR-0010', message: 'HTTP error: 404' });
    await expect(new CapacitorFileDownloader().download('https://cdn.example/b.pdf', PDF)).rejects.toEqual({
      code: 'OS-PLUG-FLTR-0010',
      message: 'HTTP error: 404',
    });
    expect(plugins.calls.filter((line) => line.includes(JSON.stringify(PDF)))).toEqual([]);
    expect(plugins.calls.at(-1)).toBe(`deleteFile ${JSON.stringify({ path: PART })}`);
  });
});

describe('CapacitorFileDownloader progress and cancel', () => {
  const URL_ = 'https://cdn.example/b.pdf';

  it('passes on the progress of this address only, as bytes and size, and stops listening at the end', async () => {
    const seen: [number, number | undefined][] = [];
    let finish!: () => void;
    plugins.transfer = new Promise<void>((resolve) => (finish = resolve));
    const download = new CapacitorFileDownloader().download(URL_, PDF, { onProgress: (loaded, total) => seen.push([loaded, total]) });
    await vi.waitFor(() => expect(plugins.progress).toBeDefined());
    plugins.progress!({ type: 'download', url: URL_, bytes: 10, contentLength: 100, lengthComputable: true });
    plugins.progress!({ type: 'download', url: 'https://cdn.example/other.pdf', bytes: 50, contentLength: 100, lengthComputable: true });
    plugins.progress!({ type: 'upload', url: URL_, bytes: 70, contentLength: 100, lengthComputable: true });
    plugins.progress!({ type: 'download', url: URL_, bytes: 20, contentLength: 0, lengthComputable: false });
    finish();
    await download;
    expect(seen).toEqual([
      [10, 100],
      [20, undefined],
    ]);
    expect(plugins.calls).toContain(`downloadFile ${JSON.stringify({ url: URL_, path: PART, progress: true })}`);
    expect(plugins.calls).toContain('removeListener');
  });

  it('a cancel ends the wait at once; the file is removed once the transfer has settled', async () => {
    let finish!: () => void;
    plugins.transfer = new Promise<void>((resolve) => (finish = resolve));
    const cancel = new AbortController();
    const download = new CapacitorFileDownloader().download(URL_, PDF, { signal: cancel.signal, onProgress: () => undefined });
    await vi.waitFor(() => expect(plugins.calls.some((line) => line.startsWith('downloadFile'))).toBe(true));
    cancel.abort();
    await expect(download).rejects.toBeInstanceOf(DownloadCancelled);
    const deletes = () => plugins.calls.filter((line) => line.startsWith('deleteFile')).length;
    expect(deletes()).toBe(1);
    finish();
    await vi.waitFor(() => expect(deletes()).toBe(2));
    expect(plugins.calls).toContain('removeListener');
    // Only the partial file is cleared; the book's file in place is never touched, nor replaced.
    expect(plugins.calls.filter((line) => line.includes(JSON.stringify(PDF)) || line.startsWith('rename'))).toEqual([]);
  });

  it('a download cancelled before it starts fetches nothing', async () => {
    const cancel = new AbortController();
    cancel.abort();
    await expect(new CapacitorFileDownloader().download(URL_, PDF, { signal: cancel.signal })).rejects.toBeInstanceOf(DownloadCancelled);
    expect(plugins.calls).toEqual([]);
  });
});

describe('CapacitorDocumentOpener', () => {
  it('opens the file with its MIME type', async () => {
    await new CapacitorDocumentOpener().open(PDF, 'application/pdf');
    expect(plugins.calls).toEqual([`fileOpener ${JSON.stringify({ filePath: PDF, contentType: 'application/pdf' })}`]);
  });

  it.each([
    ['a status', { status: 9, message: 'Activity not found' }, { status: 9, message: 'Activity not found' }],
    ['a code', { code: 'NOT_FOUND', message: 'File does not exist' }, { status: 'NOT_FOUND', message: 'File does not exist' }],
    ['a bare text', 'failed', { status: undefined, message: 'failed' }],
  ])('a failure with %s comes back as status and message', async (_label, failure, expected) => {
    plugins.failing.set('fileOpener', failure);
    await expect(new CapacitorDocumentOpener().open(PDF, 'application/pdf')).rejects.toEqual(expected);
  });
});

describe('CapacitorInAppBrowser', () => {
  it.each([
    ['https://viewer.example/viewer.html?file=x', 'openInWebView'],
    ['HTTP://cdn.example/b.pdf', 'openInWebView'],
    ['file:///var/mobile/Documents/books/b.pdf', 'fileOpener'],
    ['/var/mobile/Documents/books/b.pdf', 'fileOpener'],
  ])('opens %j with %s', async (address, plugin) => {
    await new CapacitorInAppBrowser().open(address);
    expect(plugins.calls.map((line) => line.split(' ')[0])).toEqual([plugin]);
    expect(plugins.calls[0]).toContain(JSON.stringify(address));
  });

  it.each(['javascript:alert(1)', 'intent://x', 'books/relative.pdf'])('refuses %j without opening anything', async (address) => {
    await expect(new CapacitorInAppBrowser().open(address)).rejects.toThrow(/neither a web address nor a local file/);
    expect(plugins.calls).toEqual([]);
  });
});

describe('CapacitorShareSheet', () => {
  const request: ShareRequest = { message: 'T\n\nbody', subject: 'T', chooserTitle: 'Pick an app' };

  it('hands message, subject and chooser title to the share plugin', () => {
    new CapacitorShareSheet().share(request);
    expect(plugins.calls).toEqual([`share ${JSON.stringify({ text: 'T\n\nbody', title: 'T', dialogTitle: 'Pick an app' })}`]);
  });

  it('a cancelled or unavailable share is swallowed, not left unhandled', async () => {
    plugins.failing.set('share', new Error('Share canceled'));
    const unhandled: unknown[] = [];
    const listener = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', listener);
    try {
      expect(new CapacitorShareSheet().share(request)).toBeUndefined();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', listener);
    }
  });
});
