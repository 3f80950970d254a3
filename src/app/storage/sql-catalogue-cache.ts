import { Injectable, InjectionToken, inject } from '@angular/core';
import { CatalogueCache } from '../catalogue/catalogue-cache';
import { Log } from '../platform/log';
import { AppDatabase } from './app-database';
import { CREATE_CATALOGUE_CACHE } from './catalogue-cache-tables';

/**
 * Bounds of the stored catalogue, in characters of stored text. The whole catalogue at its real scale is about
 * 17 MB with its content, and the screens' queries overlap (search holds the same items as the full lists), so
 * twice that keeps every screen's last delivery at real scale while a phone's storage use stays capped.
 */
export interface CacheLimits {
  readonly totalChars: number;
  readonly entryChars: number;
  readonly entries: number;
}

export const CACHE_LIMITS = new InjectionToken<CacheLimits>('catalogue cache limits', {
  providedIn: 'root',
  factory: () => ({ totalChars: 32 * 1024 * 1024, entryChars: 16 * 1024 * 1024, entries: 400 }),
});

const SELECT = 'SELECT body FROM catalogue_cache WHERE query=?';
const UPSERT = 'INSERT OR REPLACE INTO catalogue_cache (query,stored,size,body) VALUES(?,?,?,?)';
const DELETE = 'DELETE FROM catalogue_cache WHERE query=?';
const NEWEST_FIRST = 'SELECT query, size FROM catalogue_cache ORDER BY stored DESC, rowid DESC';

/**
 * The last-known catalogue in a table of its own in data.db (`catalogue-cache-tables.ts`). Its statements go through
 * the one queue, one at a time, so a write never runs beside a Collection statement; the Collection's tables are
 * never named here. Every failure is logged and answered as "nothing stored".
 */
@Injectable()
export class SqlCatalogueCache extends CatalogueCache {
  private readonly database = inject(AppDatabase);
  private readonly log = inject(Log);
  private readonly limits = inject(CACHE_LIMITS);
  private ready: Promise<boolean> | undefined;
  private clock = 0;

  read(queryKey: string): Promise<string | undefined> {
    return this.attempt('read', async () => {
      const rows = await this.database.query(SELECT, [queryKey]);
      const body = rows[0]?.['body'];
      return typeof body === 'string' ? body : undefined;
    });
  }

  async write(queryKey: string, body: string): Promise<boolean> {
    if (body.length > this.limits.entryChars) {
      this.log.error(`Catalogue cache: a delivery of ${body.length} characters is over the bound, not stored`, queryKey);
      return false;
    }
    const stored = await this.attempt('write', async () => {
      await this.database.run(UPSERT, [queryKey, this.stamp(), body.length, body]);
      await this.evict();
      return true;
    });
    return stored === true;
  }

  async drop(queryKey: string): Promise<void> {
    await this.attempt('drop', () => this.database.run(DELETE, [queryKey]));
  }

  /** Oldest deliveries go first once the table is over its bounds. */
  private async evict(): Promise<void> {
    const rows = await this.database.query(NEWEST_FIRST, []);
    let total = 0;
    const over: string[] = [];
    rows.forEach((row, index) => {
      total += Number(row['size']) || 0;
      if (total > this.limits.totalChars || index >= this.limits.entries) over.push(String(row['query']));
    });
    for (const query of over) await this.database.run(DELETE, [query]);
  }

  /** Times of storing, strictly increasing even within one millisecond, so the newest is always known. */
  private stamp(): number {
    this.clock = Math.max(Date.now(), this.clock + 1);
    return this.clock;
  }

  private async attempt<T>(what: string, work: () => Promise<T | undefined>): Promise<T | undefined> {
    if (!(await this.open())) return undefined;
    try {
      return await work();
    } catch (error) {
      this.log.error(`Catalogue cache: ${what} failed`, error);
      return undefined;
    }
  }

  /** Opens data.db once; a store that cannot open, or whose table could not be made, is logged once and stays unused. */
  private open(): Promise<boolean> {
    this.ready ??= this.database
      .open()
      .then(() => this.database.created(CREATE_CATALOGUE_CACHE))
      .then(
        () => true,
        (error: unknown) => {
          this.log.error('Catalogue cache: the store could not open; the catalogue stays live only', error);
          return false;
        },
      );
    return this.ready;
  }
}
