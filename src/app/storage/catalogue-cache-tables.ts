import type { TableSet } from './app-database';

export const CREATE_CATALOGUE_CACHE =
  'CREATE TABLE IF NOT EXISTS catalogue_cache(query TEXT PRIMARY KEY, stored NUMERIC, size INTEGER, body TEXT)';

/** The stored catalogue: the last delivery of each query, by its key (`SqlCatalogueCache`). */
export const CATALOGUE_CACHE_TABLES: TableSet = { 1: [CREATE_CATALOGUE_CACHE] };
