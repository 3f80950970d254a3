// Where `npm start` leaves the edit token of the server it runs, for `npm run demo:edit` to read.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

/** The token file of the demo server at an address: one per port, beside the catalogue, never committed. */
export function tokenFileFor(origin) {
  const { port, protocol } = new URL(origin);
  return path.join(here, `.edit-token-${port || (protocol === 'https:' ? '443' : '80')}`);
}
