import { DOCUMENT, Injectable, type Signal, inject, signal } from '@angular/core';
import { Log } from '../platform/log';
import { AppDatabase } from './app-database';
import { CREATE_READING_POSITIONS } from './reading-positions-tables';
import type { SqlRow } from './sql-connection';

export type ReadingKind = 'book' | 'article' | 'fatwa';

/** A book's exact place: the page (1-based), the page count, and how far down that page (0..1). */
export interface BookAnchor {
  readonly page: number;
  readonly pages: number;
  readonly top: number;
}

/** A text's exact place: the index of the nearest top-level block of the drawn content, and how far into it (0..1). */
export interface TextAnchor {
  readonly block: number;
  readonly offset: number;
}

export interface ReadingPlace {
  readonly kind: ReadingKind;
  /** The catalogue key. */
  readonly key: string;
  /** Kept so the place can be listed even once the item is gone from the catalogue. */
  readonly title: string;
  /** How far through the whole item, 0..1. */
  readonly fraction: number;
  readonly anchor: BookAnchor | TextAnchor;
  /** When the item was last opened or moved in, ms since the epoch. */
  readonly openedAt: number;
}

/** A place this close to the end counts as read to the end. */
export function isFinished(place: Pick<ReadingPlace, 'fraction'>): boolean {
  return place.fraction >= 0.98;
}

/** How long a moving reader's place waits before it is written; each move within it replaces the last. */
export const WRITE_DELAY_MS = 1000;

const SELECT_ONE = 'SELECT * FROM reading_positions WHERE kind=? AND key=?';
const SELECT_RECENT = 'SELECT * FROM reading_positions ORDER BY opened_at DESC LIMIT ?';
const UPSERT = 'INSERT OR REPLACE INTO reading_positions (kind,key,title,fraction,anchor,opened_at) VALUES(?,?,?,?,?,?)';
const DELETE_ONE = 'DELETE FROM reading_positions WHERE kind=? AND key=?';
const DELETE_ALL = 'DELETE FROM reading_positions';

const KINDS: readonly ReadingKind[] = ['book', 'article', 'fatwa'];

/**
 * Where the reader is in each book, article and fatwa, in a table of its own in data.db
 * (`reading-positions-tables.ts`). Moves are coalesced: the latest place per item is written a moment later (at
 * once when the page is hidden), through the one statement queue. Failures are logged and answered as "no place kept".
 */
@Injectable({ providedIn: 'root' })
export class ReadingPositions {
  private readonly database = inject(AppDatabase);
  private readonly log = inject(Log);
  private readonly pending = new Map<string, ReadingPlace>();
  private readonly version = signal(0);
  private timer: ReturnType<typeof setTimeout> | undefined;
  private ready: Promise<boolean> | undefined;

  /** Bumped after every write, forget or clear, so lists of places can read them again. */
  readonly changed: Signal<number> = this.version.asReadonly();

  constructor() {
    const document = inject(DOCUMENT, { optional: true });
    document?.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') void this.flush();
    });
  }

  async read(kind: ReadingKind, key: string): Promise<ReadingPlace | undefined> {
    const waiting = this.pending.get(idOf(kind, key));
    if (waiting) return waiting;
    const rows = await this.attempt('read', () => this.database.query(SELECT_ONE, [kind, key]));
    return rows?.length ? this.placeOf(rows[0]) : undefined;
  }

  keep(place: ReadingPlace): void {
    if (!isSound(place)) {
      this.log.error('Reading positions: a place out of range was not kept', `${place.kind} ${place.key}`);
      return;
    }
    this.pending.set(idOf(place.kind, place.key), place);
    this.timer ??= setTimeout(() => void this.flush(), WRITE_DELAY_MS);
  }

  async flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    const places = [...this.pending.values()];
    this.pending.clear();
    if (places.length === 0) return;
    await this.attempt('write', async () => {
      for (const place of places) {
        const values = [place.kind, place.key, place.title, place.fraction, JSON.stringify(place.anchor), Math.round(place.openedAt)];
        await this.database.run(UPSERT, values);
      }
    });
    this.bump();
  }

  async recent(limit = 50): Promise<ReadingPlace[]> {
    await this.flush();
    const rows = await this.attempt('read', () => this.database.query(SELECT_RECENT, [limit]));
    return (rows ?? []).map((row) => this.placeOf(row)).filter((place): place is ReadingPlace => place !== undefined);
  }

  async forget(kind: ReadingKind, key: string): Promise<void> {
    this.pending.delete(idOf(kind, key));
    await this.attempt('delete', () => this.database.run(DELETE_ONE, [kind, key]));
    this.bump();
  }

  async clear(): Promise<void> {
    this.pending.clear();
    await this.attempt('clear', () => this.database.run(DELETE_ALL, []));
    this.bump();
  }

  /** A row read back as a place; a damaged one is deleted and logged. */
  private placeOf(row: SqlRow): ReadingPlace | undefined {
    const place = rowToPlace(row);
    if (place) return place;
    this.log.error('Reading positions: a damaged place was dropped', `${String(row['kind'])} ${String(row['key'])}`);
    void this.attempt('delete', () => this.database.run(DELETE_ONE, [row['kind'], row['key']]));
    return undefined;
  }

  private bump(): void {
    this.version.update((value) => value + 1);
  }

  private async attempt<T>(what: string, work: () => Promise<T>): Promise<T | undefined> {
    if (!(await this.open())) return undefined;
    try {
      return await work();
    } catch (error) {
      this.log.error(`Reading positions: ${what} failed`, error);
      return undefined;
    }
  }

  /** Opens data.db once; a store that cannot open, or whose table could not be made, is logged once and stays unused. */
  private open(): Promise<boolean> {
    this.ready ??= this.database
      .open()
      .then(() => this.database.created(CREATE_READING_POSITIONS))
      .then(
        () => true,
        (error: unknown) => {
          this.log.error('Reading positions: the store could not open; places are not kept', error);
          return false;
        },
      );
    return this.ready;
  }
}

function idOf(kind: ReadingKind, key: string): string {
  return `${kind}\u0000${key}`;
}

function isFraction(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 1;
}

function isAnchor(kind: ReadingKind, anchor: unknown): anchor is BookAnchor | TextAnchor {
  if (typeof anchor !== 'object' || anchor === null) return false;
  const a = anchor as Record<string, unknown>;
  if (kind === 'book') {
    return (
      Number.isInteger(a['page']) &&
      Number.isInteger(a['pages']) &&
      (a['page'] as number) >= 1 &&
      (a['page'] as number) <= (a['pages'] as number) &&
      isFraction(a['top'])
    );
  }
  return Number.isInteger(a['block']) && (a['block'] as number) >= 0 && isFraction(a['offset']);
}

function isSound(place: ReadingPlace): boolean {
  return (
    KINDS.includes(place.kind) &&
    typeof place.key === 'string' &&
    place.key !== '' &&
    typeof place.title === 'string' &&
    isFraction(place.fraction) &&
    isAnchor(place.kind, place.anchor) &&
    Number.isFinite(place.openedAt)
  );
}

function rowToPlace(row: SqlRow): ReadingPlace | undefined {
  let anchor: unknown;
  try {
    anchor = JSON.parse(String(row['anchor']));
  } catch {
    return undefined;
  }
  const place = {
    kind: row['kind'] as ReadingKind,
    key: row['key'] as string,
    title: row['title'] as string,
    fraction: Number(row['fraction']),
    anchor: anchor as BookAnchor | TextAnchor,
    openedAt: Number(row['opened_at']),
  };
  return isSound(place) ? place : undefined;
}
