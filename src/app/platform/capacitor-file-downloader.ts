import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { FileDownloader } from './file-downloader';

export class CapacitorFileDownloader extends FileDownloader {
  async download(url: string, localPath: string): Promise<void> {
    const folder = localPath.slice(0, localPath.lastIndexOf('/') + 1);
    // Fails when the folder exists already; a folder that truly cannot be made fails the download below.
    await Filesystem.mkdir({ path: folder, recursive: true }).catch(() => undefined);
    // The file is replaced whole, never appended to or left half old.
    await Filesystem.deleteFile({ path: localPath }).catch(() => undefined);
    await FileTransfer.downloadFile({ url, path: localPath });
  }
}
