import { Injectable, type OnDestroy, inject, signal } from '@angular/core';
import type { DeliveredRecord } from '../../catalogue/catalogue-query';
import { CatalogueService, SubscriptionBag } from '../../catalogue/catalogue.service';
import { fieldOf, textField } from '../../catalogue/records';
import { Log } from '../../platform/log';
import { errorMessage } from '../../platform/error-text';
import { type IndexRow, TEXT_INDEX_RULES, TextIndexStore } from '../../storage/text-index-store';
import { type IndexedKind, itemTextsOf } from './item-texts';
import { SEARCH_QUERIES, type SearchItem, searchItemOf } from './search-items';

/** opening: the index is being opened; ready: it answers queries; unavailable: this SQLite has no full-text search. */
type IndexerState = 'opening' | 'ready' | 'unavailable' | 'failed';

/** The lists whose texts are indexed, in the order their deliveries are worked through. */
const INDEXED_KINDS: readonly IndexedKind[] = ['fatawa', 'articles', 'books'];

/** Work is cut into slices of about this long, so the screen keeps drawing between them. */
const SLICE_MS = 8;
/**
 * Rows and characters one write carries at most: each write adds a segment to the index, so fewer, larger writes
 * build it faster, but a write holds the database until it ends, and the Collection's statements wait behind it.
 */
const WRITE_BATCH = 200;
const WRITE_CHARACTERS = 128 * 1024;
/** While a long pass runs, readers of the index hear of its progress at most this often. */
const ANNOUNCE_MS = 400;

/**
 * Keeps the text index in step with the catalogue's approved books, articles and fatawa while the search screen
 * is open, from the same live queries the screen makes (so the catalogue client serves both from one listener).
 * A delivery is the whole list: items no longer in it are removed, records whose signature changed are indexed
 * again, the rest are skipped. A newer delivery of a list replaces one still being worked through.
 */
@Injectable()
export class TextIndexer implements OnDestroy {
  readonly state = signal<IndexerState>('opening');
  /** Grows whenever what the index answers may have changed. */
  readonly version = signal(0);
  /** True from a delivery until the index holds it. */
  readonly busy = signal(false);
  /** True once every indexed list has been taken in whole on this device; until then a search may miss texts. */
  readonly filled = signal(false);

  private readonly catalogue = inject(CatalogueService);
  private readonly store = inject(TextIndexStore);
  private readonly log = inject(Log);
  private readonly subscriptions = new SubscriptionBag();
  private readonly pending = new Map<IndexedKind, readonly DeliveredRecord[]>();
  private readonly known = new Map<IndexedKind, Map<string, string>>();
  private working = false;
  private ended = false;
  private announcedAt = 0;

  /** Opens the index and starts following the three lists. */
  start(): void {
    for (const kind of INDEXED_KINDS) {
      this.subscriptions.add(
        this.catalogue.watchList(SEARCH_QUERIES[kind], (records) => {
          // The work starts on a later turn, never inside the delivery that the screen is drawing from.
          this.pending.set(kind, records);
          if (this.state() === 'opening' || this.state() === 'ready') this.busy.set(true);
          this.schedule();
        }),
      );
    }
    this.store.open().then(
      async (availability) => {
        if (availability === 'ready') {
          for (const kind of INDEXED_KINDS) this.known.set(kind, await this.store.signatures(kind));
          await this.checkFilled();
        }
        if (this.ended) return;
        this.state.set(availability);
        if (availability === 'ready') this.schedule();
        else this.busy.set(false);
      },
      (error: unknown) => {
        this.log.error(`The text index could not be opened: ${errorMessage(error)}`);
        this.state.set('failed');
        this.busy.set(false);
      },
    );
  }

  ngOnDestroy(): void {
    this.ended = true;
    this.subscriptions.unsubscribeAll();
  }

  private schedule(): void {
    setTimeout(() => void this.work(), 0);
  }

  private async work(): Promise<void> {
    if (this.working || this.state() !== 'ready') return;
    this.working = true;
    try {
      for (let kind = this.nextKind(); kind && !this.ended; kind = this.nextKind()) {
        const records = this.pending.get(kind)!;
        this.pending.delete(kind);
        try {
          // A delivery cut short by a newer one leaves the list to that one.
          if (await this.follow(kind, records)) {
            await this.store.markFilled(kind);
            await this.checkFilled();
          }
        } catch (error) {
          this.log.error(`The text index could not take a delivery of ${kind}: ${errorMessage(error)}`);
        }
      }
    } finally {
      this.working = false;
      this.busy.set(this.pending.size > 0 && !this.ended);
      this.announce(true);
    }
  }

  private async checkFilled(): Promise<void> {
    for (const kind of INDEXED_KINDS) if (!(await this.store.isFilled(kind))) return;
    this.filled.set(true);
  }

  private nextKind(): IndexedKind | undefined {
    return INDEXED_KINDS.find((kind) => this.pending.has(kind));
  }

  /** Takes one delivery in; true when it was worked through to its end. */
  private async follow(kind: IndexedKind, records: readonly DeliveredRecord[]): Promise<boolean> {
    const known = this.known.get(kind)!;
    // Records without a title are left out, as the title search leaves them out.
    const present = new Set(records.filter(({ value }) => textField(fieldOf(value, 'title')) !== undefined).map(({ key }) => key));
    const gone = [...known.keys()].filter((id) => !present.has(id));
    if (gone.length > 0) {
      await this.store.remove(kind, gone);
      for (const id of gone) known.delete(id);
      this.announce(true);
    }
    let rows: IndexRow[] = [];
    let characters = 0;
    // One write is under way while the next rows are made: the database works in its worker meanwhile.
    let writing: Promise<void> = Promise.resolve();
    let sliceStart = performance.now();
    let whole = true;
    try {
      for (const record of records) {
        // A newer delivery of the same list is worked through instead; what was written stays.
        if (this.ended || this.pending.has(kind)) {
          whole = false;
          break;
        }
        if (present.has(record.key)) {
          const signature = signatureOf(record.value);
          const item = known.get(record.key) === signature ? undefined : searchItemOf(kind, record);
          if (item) {
            const row = rowOf(kind, record, item, signature);
            rows.push(row);
            characters += row.title.length + row.description.length + row.content.length;
          }
        }
        if (rows.length >= WRITE_BATCH || characters >= WRITE_CHARACTERS) {
          await writing;
          writing = this.write(kind, rows);
          rows = [];
          characters = 0;
          sliceStart = performance.now();
        }
        if (performance.now() - sliceStart > SLICE_MS) {
          await nextTurn();
          sliceStart = performance.now();
        }
      }
    } finally {
      await writing;
    }
    await this.write(kind, rows);
    return whole;
  }

  private async write(kind: IndexedKind, rows: readonly IndexRow[]): Promise<void> {
    if (rows.length === 0) return;
    await this.store.write(rows);
    const known = this.known.get(kind)!;
    for (const row of rows) known.set(row.itemId, row.signature);
    this.announce(false);
  }

  private announce(now: boolean): void {
    const time = performance.now();
    if (!now && time - this.announcedAt < ANNOUNCE_MS) return;
    this.announcedAt = time;
    this.version.update((version) => version + 1);
  }
}

function rowOf(kind: IndexedKind, record: DeliveredRecord, item: SearchItem, signature: string): IndexRow {
  return { kind, itemId: record.key, signature, entry: JSON.stringify(item), ...itemTextsOf(kind, record.value) };
}

/** A cheap fingerprint of a record as delivered: its JSON's length and two 32-bit hashes of it. */
export function signatureOf(value: unknown): string {
  const json = JSON.stringify(value) ?? '';
  let first = 0x811c9dc5;
  let second = 0x9e3779b9;
  for (let index = 0; index < json.length; index++) {
    const code = json.charCodeAt(index);
    first = Math.imul(first ^ code, 0x01000193);
    second = Math.imul(second ^ code, 0x5bd1e995) ^ (second >>> 15);
  }
  return `${TEXT_INDEX_RULES}:${json.length}:${(first >>> 0).toString(36)}:${(second >>> 0).toString(36)}`;
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
