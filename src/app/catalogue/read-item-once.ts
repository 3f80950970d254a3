import type { CatalogueSubscription } from './catalogue-query';
import type { CatalogueService } from './catalogue.service';
import { isCatalogueKey } from './records';

/**
 * Reads one record once, for a details screen opened from its address alone (after a reload or
 * from a link): the first delivery that holds a value builds the item, and the read then ends.
 * With `onMissing`, a first delivery that holds nothing calls it and ends the read instead of waiting.
 */
export function readItemOnce<T>(
  catalogue: CatalogueService,
  listPath: string,
  key: string | null | undefined,
  build: (key: string, value: unknown) => T,
  onItem: (item: T) => void,
  onMissing?: () => void,
): CatalogueSubscription | undefined {
  if (!isCatalogueKey(key)) return undefined;
  // The first delivery may come before watchRecord has returned its subscription.
  const read: { done: boolean; subscription?: CatalogueSubscription } = { done: false };
  read.subscription = catalogue.watchRecord(`${listPath}/${key}`, (delivered) => {
    const missing = delivered.value === undefined || delivered.value === null;
    if (read.done || (missing && !onMissing)) return;
    read.done = true;
    read.subscription?.unsubscribe();
    if (missing) onMissing?.();
    else onItem(build(key, delivered.value));
  });
  if (read.done) read.subscription.unsubscribe();
  return read.subscription;
}
