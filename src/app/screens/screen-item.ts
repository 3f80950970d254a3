import { inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import type { CatalogueSubscription } from '../catalogue/catalogue-query';
import { CatalogueService } from '../catalogue/catalogue.service';
import { readItemOnce } from '../catalogue/read-item-once';
import { isApproved, isRecord } from '../catalogue/records';
import { openedParams, tabRootHref } from '../navigation/app-navigator';

export { isCatalogueKey } from '../catalogue/records';

/** What the route's `data` names under `name`: for a page that serves several routes, which of them it shows. */
export function routeChoice<T extends string>(name: string): T {
  return inject(ActivatedRoute).snapshot?.data?.[name] as T;
}

/** The item a details screen was pushed with, when its parameter record holds one. */
export function pushedItem<T>(params: Readonly<Record<string, unknown>>, field: string): T | undefined {
  const item = params[field];
  return isRecord(item) ? (item as T) : undefined;
}

/** How one screen's item is found: the pushed field, and where its record is read from by the route's `id`. */
interface ItemSource<T> {
  readonly field: string;
  readonly listPath: string;
  readonly build: (key: string, value: unknown) => T;
  /** Whether a pushed value can be shown as it is; any record by default. */
  readonly accepts?: (pushed: T) => boolean;
}

/**
 * What a details or browse screen was opened with: the parameters pushed with it or, opened from its address
 * alone (after a reload, from a link), the route's. Built in the screen's injection context; the screen
 * holds it and calls `end` when it goes.
 */
export class ScreenOpening {
  private readonly route = inject(ActivatedRoute);
  private readonly catalogue = inject(CatalogueService);
  private readonly params = openedParams(inject(Router), this.route);
  private read: CatalogueSubscription | undefined;

  /** Where the back control leads when the stack holds nothing below: the root of the screen's own tab. */
  readonly backHref = tabRootHref(this.route.snapshot?.pathFromRoot?.map((step) => step.routeConfig?.path) ?? []);

  /** A parameter the screen was opened with, as it was pushed or as its address gives it. */
  param(name: string): unknown {
    return this.params[name];
  }

  /** A text parameter; anything else is no parameter. */
  text(name: string): string | undefined {
    const value = this.params[name];
    return typeof value === 'string' ? value : undefined;
  }

  /** The key in the screen's address, if any. */
  get routeKey(): string | undefined {
    return this.text('id');
  }

  /**
   * The pushed item, returned at once. Without one (opened by its address: a link, a reload, a typed route), the
   * record under the route's `id` is read once: an approved record is handed to `onRead` as its item; a record
   * that is not approved (never, or withdrawn), a key with no record and a key that could not be a catalogue key
   * go to `onAbsent`, since readers see only approved items.
   */
  item<T>(source: ItemSource<T>, onRead: (item: T) => void, onAbsent: () => void): T | undefined {
    const pushed = pushedItem<T>(this.params, source.field);
    if (pushed && (source.accepts?.(pushed) ?? true)) return pushed;
    const build = (key: string, value: unknown) => (isApproved(value) ? source.build(key, value) : undefined);
    const shown = (item: T | undefined) => (item === undefined ? onAbsent() : onRead(item));
    this.read = readItemOnce(this.catalogue, source.listPath, this.routeKey, build, shown, onAbsent);
    if (!this.read) onAbsent();
    return undefined;
  }

  /** Ends a read still waiting for its record. */
  end(): void {
    this.read?.unsubscribe();
    this.read = undefined;
  }
}
