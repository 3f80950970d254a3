import { signal } from '@angular/core';
import type { DeliveredRecord } from '../../catalogue/catalogue-query';
import { type CatalogueService, SubscriptionBag } from '../../catalogue/catalogue.service';
import { isCatalogueKey } from '../../catalogue/records';

/**
 * The entries of one kind under a tag, resolved reference by reference. Each reference delivery starts the
 * list afresh and ends the reads of the previous one; a later delivery of a read replaces its entry where
 * it stands, and a read that delivers no value takes its entry out.
 */
export class TagReferences<T> {
  readonly entries = signal<T[]>([]);

  private readonly reads = new SubscriptionBag();
  private generation = 0;

  constructor(
    private readonly catalogue: CatalogueService,
    private readonly recordPath: string,
    private readonly build: (key: string, value: unknown) => T,
  ) {}

  /** Handles one delivery of the reference list. */
  resolve(references: readonly DeliveredRecord[]): void {
    this.reads.unsubscribeAll();
    const generation = ++this.generation;
    // Insertion order is arrival order; setting a key again keeps its place.
    const slots = new Map<string, T>();
    this.entries.set([]);
    for (const { key } of references) {
      if (!isCatalogueKey(key)) continue;
      this.reads.add(
        this.catalogue.watchRecord(`${this.recordPath}/${key}`, (delivered) => {
          if (generation !== this.generation) return;
          const value = delivered.value;
          if (value === undefined || value === null) {
            if (!slots.delete(key)) return;
          } else {
            slots.set(key, this.build(key, value));
          }
          this.entries.set([...slots.values()]);
        }),
      );
    }
  }

  end(): void {
    this.generation++;
    this.reads.unsubscribeAll();
  }
}
