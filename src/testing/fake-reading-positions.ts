/*
 * Holds reading places in a map keyed by kind and key, so keeping a place again replaces the
 * earlier one. Each change also raises a counter signal, through which readers learn that they
 * should read again.
 */
import { type Signal, signal } from '@angular/core';
import type { ReadingKind, ReadingPlace, ReadingPositions } from '../app/storage/reading-positions';

/** In-memory reading positions for screen tests: every place is written at once. */
export class FakeReadingPositions implements Pick<ReadingPositions, 'read' | 'keep' | 'flush' | 'recent' | 'forget' | 'clear' | 'changed'> {
  readonly places = new Map<string, ReadingPlace>();
  private readonly version = signal(0);
  readonly changed: Signal<number> = this.version.asReadonly();

  async read(kind: ReadingKind, key: string): Promise<ReadingPlace | undefined> {
    return this.places.get(`${kind} ${key}`);
  }

  keep(place: ReadingPlace): void {
    this.places.set(`${place.kind} ${place.key}`, place);
    this.version.update((value) => value + 1);
  }

  /**
   * Nothing is ever pending, since keep writes straight to the map.
   */
  async flush(): Promise<void> {}

  async recent(limit = 50): Promise<ReadingPlace[]> {
    // Sorts a copy, latest opened first, before cutting to the limit.
    return [...this.places.values()].sort((a, b) => b.openedAt - a.openedAt).slice(0, limit);
  }

  async forget(kind: ReadingKind, key: string): Promise<void> {
    this.places.delete(`${kind} ${key}`);
    // Rises even when no such place was stored.
    this.version.update((value) => value + 1);
  }

  async clear(): Promise<void> {
    this.places.clear();
    this.version.update((value) => value + 1);
  }
}
