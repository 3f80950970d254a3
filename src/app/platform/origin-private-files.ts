import { DownloadCancelled, type DownloadWatch } from './file-downloader';
import { originFileSteps } from './origin-file-address';

type Writable = { write(chunk: BufferSource): Promise<void>; close(): Promise<void>; abort(reason?: unknown): Promise<void> };
type WritableFileHandle = FileSystemFileHandle & { createWritable?(): Promise<Writable> };

/**
 * The origin's private file system (the web's own storage for downloaded books). A write goes to the browser's
 * swap file and replaces the stored file only when it is complete, so a failed or cancelled download leaves
 * the earlier file whole.
 */
export class OriginPrivateFiles {
  /** Streams the bytes into the file at `address`, creating its folders; rejects (keeping any earlier file) when the stream fails. */
  async write(address: string, bytes: ReadableStream<Uint8Array>): Promise<void> {
    const handle = (await this.fileHandle(address, true)) as WritableFileHandle;
    if (typeof handle.createWritable !== 'function') throw new Error('This browser cannot write files into its private storage');
    const writable = await handle.createWritable();
    const reader = bytes.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await writable.write(value as Uint8Array<ArrayBuffer>);
      }
    } catch (error) {
      await writable.abort(error).catch(() => undefined);
      throw error;
    }
    await writable.close();
  }

  /** The stored file, or undefined when there is none. */
  async read(address: string): Promise<File | undefined> {
    try {
      return await (await this.fileHandle(address, false)).getFile();
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }

  async remove(address: string): Promise<void> {
    const steps = originFileSteps(address);
    if (!steps) return;
    try {
      const folder = await this.folder(steps.folders, false);
      await folder.removeEntry(steps.name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  private async fileHandle(address: string, create: boolean): Promise<FileSystemFileHandle> {
    const steps = originFileSteps(address);
    if (!steps) throw new Error(`Not a private file address: ${JSON.stringify(address)}`);
    const folder = await this.folder(steps.folders, create);
    return folder.getFileHandle(steps.name, { create });
  }

  private async folder(names: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let folder = await navigator.storage.getDirectory();
    for (const name of names) folder = await folder.getDirectoryHandle(name, { create });
    return folder;
  }
}

function isNotFound(error: unknown): boolean {
  return (
    (error as { name?: unknown } | null)?.name === 'NotFoundError' || (error as { name?: unknown } | null)?.name === 'TypeMismatchError'
  );
}

/** Fetches an address into a private file; what was stored there stays until the download is complete. */
export async function downloadIntoOrigin(url: string, localPath: string, watch: DownloadWatch): Promise<void> {
  const { onProgress, signal } = watch;
  try {
    const response = await fetch(url, { signal, cache: 'no-store' });
    if (!response.ok || !response.body) throw new Error(`The server answered ${response.status} ${response.statusText}`.trim());
    const length = Number(response.headers.get('Content-Length'));
    // A compressed answer's length is not the length of its bytes as read.
    const total = length > 0 && !response.headers.get('Content-Encoding') ? length : undefined;
    let loaded = 0;
    const counted = response.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          loaded += chunk.byteLength;
          onProgress?.(loaded, total);
          controller.enqueue(chunk);
        },
      }),
    );
    await new OriginPrivateFiles().write(localPath, counted);
  } catch (error) {
    if (signal?.aborted) throw new DownloadCancelled();
    throw error;
  }
}
