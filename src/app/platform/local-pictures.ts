/**
 * Turns the address of a picture stored on the phone (a downloaded cover) into one the app's web view
 * may load: the view refuses plain local file addresses, while the stored address stays as it is.
 */
export abstract class LocalPictures {
  abstract displayAddress(localPath: string): string;
}

/** For tests and any platform that can load stored addresses as they are. */
export class PlainLocalPictures extends LocalPictures {
  displayAddress(localPath: string): string {
    return localPath;
  }
}
