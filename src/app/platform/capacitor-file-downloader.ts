import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { DownloadCancelled, type DownloadWatch, FileDownloader, untilCancelled } from './file-downloader';

export class CapacitorFileDownloader extends FileDownloader {
  async download(url: string, localPath: string, watch: DownloadWatch = {}): Promise<void> {
    const { onProgress, signal } = watch;
    if (signal?.aborted) throw new DownloadCancelled();
    const folder = localPath.slice(0, localPath.lastIndexOf('/') + 1);
    // Fails when the folder exists already; a folder that truly cannot be made fails the download below.
    await Filesystem.mkdir({ path: folder, recursive: true }).catch(() => undefined);
    // The file arrives beside the old one, which it replaces only once it is whole: a failed or cancelled
    // download leaves the old file as it was.
    const partial = `${localPath}${PARTIAL_SUFFIX}`;
    const removePartial = () => Filesystem.deleteFile({ path: partial }).catch(() => undefined);
    await removePartial();
    // Progress events of every transfer come to one listener; only this address's are passed on.
    const listener = onProgress
      ? await FileTransfer.addListener('progress', (status) => {
          if (status.type === 'download' && status.url === url)
            onProgress(status.bytes, status.lengthComputable ? status.contentLength : undefined);
        })
      : undefined;
    try {
      // The plugin cannot stop a transfer: a cancelled one is left to finish, then its file is removed.
      const transfer = FileTransfer.downloadFile({ url, path: partial, ...(onProgress ? { progress: true } : {}) });
      await untilCancelled(transfer, signal, removePartial);
    } catch (error) {
      if (!(error instanceof DownloadCancelled)) await removePartial();
      throw error;
    } finally {
      void listener?.remove();
    }
    await Filesystem.deleteFile({ path: localPath }).catch(() => undefined);
    await Filesystem.rename({ from: partial, to: localPath });
  }
}

/** Added to a file's address while it is being fetched. */
const PARTIAL_SUFFIX = '.part';
