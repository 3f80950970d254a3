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
    // The file is replaced whole, never appended to or left half old.
    const removeFile = () => Filesystem.deleteFile({ path: localPath }).catch(() => undefined);
    await removeFile();
    // Progress events of every transfer come to one listener; only this address's are passed on.
    const listener = onProgress
      ? await FileTransfer.addListener('progress', (status) => {
          if (status.type === 'download' && status.url === url)
            onProgress(status.bytes, status.lengthComputable ? status.contentLength : undefined);
        })
      : undefined;
    try {
      // The plugin cannot stop a transfer: a cancelled one is left to finish, then its file is removed.
      const transfer = FileTransfer.downloadFile({ url, path: localPath, ...(onProgress ? { progress: true } : {}) });
      await untilCancelled(transfer, signal, removeFile);
    } finally {
      void listener?.remove();
    }
  }
}
