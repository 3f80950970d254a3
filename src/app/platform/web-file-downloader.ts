import { DownloadCancelled, type DownloadWatch, FileDownloader } from './file-downloader';
import { originFileSteps } from './origin-file-address';

/** Fetches an address into the origin's private file system; the stored file is replaced only by a complete download. */
export class WebFileDownloader extends FileDownloader {
  async download(url: string, localPath: string, watch: DownloadWatch = {}): Promise<void> {
    if (watch.signal?.aborted) throw new DownloadCancelled();
    if (!originFileSteps(localPath)) throw new Error(`Not a private file address: ${JSON.stringify(localPath)}`);
    const { downloadIntoOrigin } = await import('./origin-private-files');
    await downloadIntoOrigin(url, localPath, watch);
  }
}
