// The early script's first import, run before the database client's code is even evaluated: the Library's snapshot is
// opened and read at once, so its answer is there well before the framework's first render.
import { listKey } from './cached-catalogue';
import { LIBRARY_LISTS } from './early-library';
import { LIBRARY_QUERIES } from './library-queries';
import { readSnapshotEarly } from './snapshot-store';

/** Where the addresses of the covers last shown are kept, read at once to fetch them at the next start. */
export const COVERS_KEY = 'library-covers';

function keptCovers(): readonly unknown[] | undefined {
  try {
    const kept: unknown = JSON.parse(localStorage.getItem(COVERS_KEY) ?? 'null');
    return Array.isArray(kept) ? kept : undefined;
  } catch {
    return undefined;
  }
}

/** The covers' addresses the Library showed last, none on a device that never showed it. */
export const lastCovers = keptCovers();
// Only a device that showed the Library before is likely to have a snapshot worth the first screen's wait.
export const snapshotRead = readSnapshotEarly(
  LIBRARY_LISTS.map((list) => listKey(LIBRARY_QUERIES[list])),
  lastCovers !== undefined,
);
