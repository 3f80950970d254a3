/** What a caller may follow of one download: its progress, and a signal that cancels it. */
export interface DownloadWatch {
  /** Called as bytes arrive: how many so far, and the file's size when the server tells it. */
  readonly onProgress?: (loaded: number, total: number | undefined) => void;
  /** Aborting ends the download at once with `DownloadCancelled`; no file is left at the local path. */
  readonly signal?: AbortSignal;
}

/** The download was cancelled by its caller; not a failure. */
export class DownloadCancelled extends Error {
  constructor() {
    super('The download was cancelled');
    this.name = 'DownloadCancelled';
  }
}

/**
 * Fetches an address into a local file, creating missing folders and replacing an existing file once the new
 * one has arrived whole; a failed or cancelled download leaves the existing file as it was.
 */
export abstract class FileDownloader {
  abstract download(url: string, localPath: string, watch?: DownloadWatch): Promise<void>;
}

/**
 * The work's own result, or `DownloadCancelled` as soon as the signal aborts, whichever comes first.
 * `afterCancel` runs once the abandoned work has settled, to clear what it leaves behind.
 */
export function untilCancelled<T>(work: Promise<T>, signal: AbortSignal | undefined, afterCancel?: () => unknown): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) {
    void work.catch(() => undefined).then(afterCancel);
    return Promise.reject(new DownloadCancelled());
  }
  return new Promise<T>((resolve, reject) => {
    const cancelled = () => {
      reject(new DownloadCancelled());
      void work.catch(() => undefined).then(afterCancel);
    };
    signal.addEventListener('abort', cancelled, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', cancelled));
  });
}
