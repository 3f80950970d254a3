import { signal } from '@angular/core';
import { LocalPictures } from './local-pictures';
import { originFileSteps } from './origin-file-address';

/**
 * Shows pictures stored in the origin's private file system through object addresses, read on first use. Until
 * a picture has been read its address is empty; a template that asked for it is drawn again once it is there.
 */
export class WebLocalPictures extends LocalPictures {
  private readonly shown = signal<ReadonlyMap<string, string>>(new Map());
  private readonly reading = new Set<string>();

  displayAddress(localPath: string): string {
    if (!originFileSteps(localPath)) return localPath;
    const shown = this.shown().get(localPath);
    if (shown !== undefined) return shown;
    if (!this.reading.has(localPath)) {
      this.reading.add(localPath);
      void import('./origin-private-files')
        .then(({ OriginPrivateFiles }) => new OriginPrivateFiles().read(localPath))
        .then(async (file) => (file ? URL.createObjectURL(await typedPicture(file)) : ''))
        .catch(() => '')
        .then((address) => this.shown.update((map) => new Map(map).set(localPath, address)));
    }
    return '';
  }
}

/** A stored file has no type, and a picture view shows SVG only when it is named as such; other formats are recognised by their bytes. */
async function typedPicture(file: Blob): Promise<Blob> {
  const head = (await file.slice(0, 256).text()).trimStart();
  return head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'))
    ? new Blob([file], { type: 'image/svg+xml' })
    : file;
}
