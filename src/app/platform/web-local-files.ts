/*
 * Reads stored files from the origin's private file system as blobs. An address that
 * originFileSteps turns down, an unavailable file system and a read that finds nothing all end in
 * StoredFileMissing.
 */
import { LocalFiles, type StoredFile, StoredFileMissing } from './local-files';
import { ORIGIN_ROOT, originFileSteps, originFilesAvailable } from './origin-file-address';

/** The web's stored files: the origin's private file system. */
export class WebLocalFiles extends LocalFiles {
  privateFolder(): string | undefined {
    return originFilesAvailable() ? ORIGIN_ROOT : undefined;
  }

  async open(address: string): Promise<StoredFile> {
    // Checked before the import, so a refused address never loads the reading module.
    if (!originFileSteps(address) || !originFilesAvailable()) throw new StoredFileMissing(address);
    const { OriginPrivateFiles } = await import('./origin-private-files');
    const file = await new OriginPrivateFiles().read(address);
    if (!file) throw new StoredFileMissing(address);
    return { kind: 'blob', blob: file };
  }
}
