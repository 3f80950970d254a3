import { type FirebaseApp, initializeApp } from 'firebase/app';
import {
  type Database,
  type DataSnapshot,
  type QueryConstraint,
  equalTo,
  getDatabase,
  limitToFirst,
  limitToLast,
  onValue,
  orderByChild,
  query,
  ref,
} from 'firebase/database';
import type { FirebaseConfig } from '../shell/app-config';
import type { CatalogueQuery, CatalogueSubscription, DeliveredRecord, DeliveredValue } from './catalogue-query';
import { CatalogueService } from './catalogue.service';

/** The catalogue over the Firebase Realtime Database client. Read-only, never signed in. */
export class FirebaseCatalogue extends CatalogueService {
  private database?: Database;

  constructor(
    private readonly config: FirebaseConfig,
    private readonly appName = '[DEFAULT]',
  ) {
    super();
  }

  watchList(catalogueQuery: CatalogueQuery, onDelivery: (records: readonly DeliveredRecord[]) => void): CatalogueSubscription {
    const constraints: QueryConstraint[] = [];
    if (catalogueQuery.orderByChild !== undefined) {
      constraints.push(orderByChild(catalogueQuery.orderByChild));
      if (catalogueQuery.equalTo !== undefined) constraints.push(equalTo(catalogueQuery.equalTo));
    }
    if (catalogueQuery.limitToFirst !== undefined) constraints.push(limitToFirst(catalogueQuery.limitToFirst));
    else if (catalogueQuery.limitToLast !== undefined) constraints.push(limitToLast(catalogueQuery.limitToLast));
    const target = query(ref(this.db(), normalisePath(catalogueQuery.path)), ...constraints);
    const stop = onValue(
      target,
      (snapshot) => onDelivery(childrenOf(snapshot)),
      () => undefined,
    );
    return { unsubscribe: stop };
  }

  watchRecord(path: string, onDelivery: (record: DeliveredValue) => void): CatalogueSubscription {
    const stop = onValue(
      ref(this.db(), normalisePath(path)),
      (snapshot) => onDelivery({ key: snapshot.key ?? '', value: snapshot.exists() ? snapshot.val() : undefined }),
      () => undefined,
    );
    return { unsubscribe: stop };
  }

  private db(): Database {
    if (!this.database) {
      const app: FirebaseApp = initializeApp({ ...this.config }, this.appName);
      this.database = getDatabase(app);
    }
    return this.database;
  }
}

function normalisePath(path: string): string {
  return path.replace(/^\/+/, '');
}

function childrenOf(snapshot: DataSnapshot): DeliveredRecord[] {
  const records: DeliveredRecord[] = [];
  snapshot.forEach((child) => {
    records.push({ key: child.key ?? '', value: child.val() });
  });
  return records;
}
