import type { Database, DataSnapshot, Query, QueryConstraint } from 'firebase/database';
import type { FirebaseConfig } from '../config/app-config';
import type { CatalogueQuery, CatalogueSubscription, DeliveredRecord, DeliveredValue } from './catalogue-query';
import { CatalogueService } from './catalogue.service';

type DatabaseSdk = typeof import('./firebase-client');

interface Client {
  readonly sdk: DatabaseSdk;
  readonly database: Database;
}

const clients = new Map<string, Promise<Client>>();

/**
 * The client for one app name, loaded and connected once: its first caller starts it, later ones share it.
 * Taking a reference opens the socket at once, before any query asks. `forceWebSockets` keeps the client off
 * long-polling, which it otherwise falls back to after one failed socket.
 */
export function loadCatalogueClient(config: FirebaseConfig, appName = '[DEFAULT]', { forceWebSockets = false } = {}): Promise<Client> {
  let client = clients.get(appName);
  if (!client) {
    client = import('./firebase-client').then((sdk) => {
      if (forceWebSockets) sdk.forceWebSockets();
      const database = sdk.getDatabase(sdk.initializeApp({ ...config }, appName));
      sdk.ref(database);
      return { sdk, database };
    });
    // A client that cannot load delivers nothing, like a query that fails.
    client.catch(() => undefined);
    clients.set(appName, client);
  }
  return client;
}

/**
 * The catalogue over the Firebase Realtime Database client. Read-only, never signed in.
 * The client is loaded apart from the app's initial bundle, started by `start-catalogue-client.ts` before the app.
 */
export class FirebaseCatalogue extends CatalogueService {
  private readonly client: Promise<Client>;

  constructor(config: FirebaseConfig, appName = '[DEFAULT]', { forceWebSockets = false } = {}) {
    super();
    this.client = loadCatalogueClient(config, appName, { forceWebSockets });
  }

  watchList(catalogueQuery: CatalogueQuery, onDelivery: (records: readonly DeliveredRecord[]) => void): CatalogueSubscription {
    return this.listen(
      ({ sdk, database }) => {
        const constraints: QueryConstraint[] = [];
        if (catalogueQuery.orderByChild !== undefined) {
          constraints.push(sdk.orderByChild(catalogueQuery.orderByChild));
          if (catalogueQuery.equalTo !== undefined) constraints.push(sdk.equalTo(catalogueQuery.equalTo));
        }
        if (catalogueQuery.limitToFirst !== undefined) constraints.push(sdk.limitToFirst(catalogueQuery.limitToFirst));
        else if (catalogueQuery.limitToLast !== undefined) constraints.push(sdk.limitToLast(catalogueQuery.limitToLast));
        return sdk.query(sdk.ref(database, normalisePath(catalogueQuery.path)), ...constraints);
      },
      (snapshot) => onDelivery(childrenOf(snapshot)),
    );
  }

  watchRecord(path: string, onDelivery: (record: DeliveredValue) => void): CatalogueSubscription {
    return this.listen(
      ({ sdk, database }) => sdk.ref(database, normalisePath(path)),
      (snapshot) => onDelivery({ key: snapshot.key ?? '', value: snapshot.exists() ? snapshot.val() : undefined }),
    );
  }

  /** Drops the connection and opens it again at once, which restarts the client's back-off. */
  override reconnect(): void {
    void this.client.then(
      ({ sdk, database }) => {
        sdk.goOffline(database);
        sdk.goOnline(database);
      },
      () => undefined,
    );
  }

  /** Subscribes once the client is there; a subscription ended before that never subscribes. */
  private listen(target: (client: Client) => Query, onSnapshot: (snapshot: DataSnapshot) => void): CatalogueSubscription {
    let ended = false;
    let stop: (() => void) | undefined;
    this.client.then(
      (client) => {
        if (!ended) stop = client.sdk.onValue(target(client), onSnapshot, () => undefined);
      },
      () => undefined,
    );
    return {
      unsubscribe: () => {
        ended = true;
        stop?.();
      },
    };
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
