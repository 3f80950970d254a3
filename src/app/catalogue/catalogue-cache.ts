/**
 * Where the last-known delivery of each catalogue query is kept on the device, as text keyed by its query.
 * Both operations settle without throwing: a store that cannot answer reads nothing and drops writes.
 */
export abstract class CatalogueCache {
  /** The stored text for a query's key, or undefined when nothing is stored or the store cannot be read. */
  abstract read(queryKey: string): Promise<string | undefined>;
  /** Stores (or replaces) the text for a query's key; answers whether it was stored. */
  abstract write(queryKey: string, body: string): Promise<boolean>;
  /** Forgets a query's stored text, as when it could not be read back. */
  abstract drop(queryKey: string): Promise<void>;
}
