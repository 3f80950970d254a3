import { Capacitor } from '@capacitor/core';
import { LocalPictures } from './local-pictures';

/** Serves stored files through the native shell's own address scheme; in a browser the address is unchanged. */
export class CapacitorLocalPictures extends LocalPictures {
  displayAddress(localPath: string): string {
    return localPath === '' ? '' : Capacitor.convertFileSrc(localPath);
  }
}
