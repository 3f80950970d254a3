// The early script's first import, run before the database client's code is even evaluated: the Library's snapshot is
// opened and read at once, so its answer is there well before the framework's first render.
import { listKey } from './cached-catalogue';
import { LIBRARY_LISTS } from './early-library';
import { LIBRARY_QUERIES } from './library-queries';
import { readSnapshotEarly } from './snapshot-store';

/** Where the addresses of the covers last shown are kept, which index.html fetches at the next start. */
export const COVERS_KEY = 'library-covers';

/** Whether the Library was shown on this device before: its covers' addresses are kept. */
function shownBefore(): boolean {
  try {
    return Array.isArray(JSON.parse(localStorage.getItem(COVERS_KEY) ?? 'null'));
  } catch {
    return false;
  }
}

// Only a device that showed the Library before is likely to have a snapshot worth the first screen's wait.
export const snapshotRead = readSnapshotEarly(
  LIBRARY_LISTS.map((list) => listKey(LIBRARY_QUERIES[list])),
  shownBefore(),
);
