/** Fetches an address into a local file, creating missing folders and replacing an existing file. */
export abstract class FileDownloader {
  abstract download(url: string, localPath: string): Promise<void>;
}
