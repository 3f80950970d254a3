import { isRecord } from '../../catalogue/records';

export { isCatalogueKey } from '../../catalogue/records';

/** The item a details screen was pushed with, when its parameter record holds one. */
export function pushedItem<T>(params: Readonly<Record<string, unknown>>, field: string): T | undefined {
  const item = params[field];
  return isRecord(item) ? (item as T) : undefined;
}
