/** The address form of a file in the origin's private file system: this scheme, then its path from the root. */
const ORIGIN_FILE_SCHEME = 'opfs:';
export const ORIGIN_ROOT = `${ORIGIN_FILE_SCHEME}/`;

/** The folders and the file name of an origin-private address, or undefined when it is not one. */
export function originFileSteps(address: string): { folders: string[]; name: string } | undefined {
  if (!address.startsWith(ORIGIN_ROOT)) return undefined;
  const steps = address.slice(ORIGIN_ROOT.length).split('/');
  const name = steps.pop() ?? '';
  if (name === '' || steps.some((step) => step === '' || step === '.' || step === '..')) return undefined;
  return { folders: steps, name };
}

/** Whether this browser has an origin-private file system. */
export function originFilesAvailable(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}
