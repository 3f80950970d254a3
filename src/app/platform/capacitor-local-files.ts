import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { LocalFiles, type StoredFile, StoredFileMissing } from './local-files';

/** The phones' stored files, read by the web view through the native shell's own address scheme. */
export class CapacitorLocalFiles extends LocalFiles {
  privateFolder(): string | undefined {
    return undefined;
  }

  async open(address: string): Promise<StoredFile> {
    try {
      await Filesystem.stat({ path: address });
    } catch {
      throw new StoredFileMissing(address);
    }
    return { kind: 'address', url: Capacitor.convertFileSrc(address) };
  }
}
