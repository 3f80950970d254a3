import type { CatalogueQuery, CatalogueSubscription, DeliveredRecord, DeliveredValue } from './catalogue-query';

/**
 * Read-only, live access to the catalogue. Every delivery is the whole current
 * result; deliveries go on after every change until the subscription ends.
 * A failing subscription simply delivers nothing more.
 */
export abstract class CatalogueService {
  abstract watchList(query: CatalogueQuery, onDelivery: (records: readonly DeliveredRecord[]) => void): CatalogueSubscription;

  abstract watchRecord(path: string, onDelivery: (record: DeliveredValue) => void): CatalogueSubscription;

  /** Asks for a new connection attempt now rather than after the client's own back-off; live queries carry on. */
  reconnect(): void {
    // A catalogue without a connection of its own has nothing to do.
  }
}

/** Ends a group of subscriptions at once; screens end theirs when destroyed. */
export class SubscriptionBag {
  private readonly subscriptions: CatalogueSubscription[] = [];

  add(subscription: CatalogueSubscription): CatalogueSubscription {
    this.subscriptions.push(subscription);
    return subscription;
  }

  unsubscribeAll(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
  }
}
