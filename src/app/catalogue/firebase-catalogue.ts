import type { Database, DataSnapshot, Query, QueryConstraint } from 'firebase/database';
import type { FirebaseConfig } from '../config/app-config';
import type { CatalogueQuery, CatalogueSubscription, DeliveredRecord, DeliveredValue } from './catalogue-query';
import { CatalogueService } from './catalogue.service';
import { listKey } from './cached-catalogue';

type DatabaseSdk = typeof import('./firebase-client');

const SHARED = Symbol.for('catalogue-clients');

interface Client {
  readonly sdk: DatabaseSdk;
  readonly database: Database;
}

/**
 * The database client's code, the clients and the queries asked before the app started, shared by every copy of this
 * module in the page: the script that starts the client before the app (index.html's first module script) holds the
 * client's code and builds with its own copy of this module; the app takes the code, its client and its queries over
 * from there, so the code is downloaded and the socket opened only once.
 */
interface SharedClients {
  sdk?: DatabaseSdk;
  readonly clients: Map<string, Promise<Client>>;
  /** Early subscriptions by query key, ended once the app's own subscription to that query has started. */
  readonly early: Map<string, CatalogueSubscription>;
}

const shared: SharedClients = ((globalThis as { [SHARED]?: SharedClients })[SHARED] ??= { clients: new Map(), early: new Map() });

/** Hands the page's catalogues the database client's code; the first one given is kept. */
export function provideDatabaseSdk(sdk: DatabaseSdk): void {
  shared.sdk ??= sdk;
}

/**
 * The client for one app name, connected once: its first caller starts it, later ones share it. Taking a
 * reference opens the socket at once, before any query asks. `forceWebSockets` keeps the client off long-polling,
 * which it otherwise falls back to after one failed socket. Without the client's code (its script did not load)
 * there is no client, and the catalogue delivers nothing, as a query that fails.
 */
function loadCatalogueClient(config: FirebaseConfig, appName = '[DEFAULT]', { forceWebSockets = false } = {}): Promise<Client> {
  const { clients, sdk } = shared;
  let client = clients.get(appName);
  if (!client) {
    if (!sdk) {
      const missing = Promise.reject(new Error('The database client was not loaded'));
      missing.catch(() => undefined);
      return missing;
    }
    if (forceWebSockets) sdk.forceWebSockets();
    const database = sdk.getDatabase(sdk.initializeApp({ ...config }, appName));
    sdk.ref(database);
    client = Promise.resolve({ sdk, database });
    clients.set(appName, client);
  }
  return client;
}

/**
 * The catalogue over the Firebase Realtime Database client. Read-only, never signed in.
 * The client's code comes from `start-catalogue-client.ts`, index.html's first module script, which also opens the
 * socket and asks the first screen's queries before the app starts (tests hand the code over with `provideDatabaseSdk`).
 */
export class FirebaseCatalogue extends CatalogueService {
  private readonly client: Promise<Client>;

  constructor(
    config: FirebaseConfig,
    private readonly appName = '[DEFAULT]',
    { forceWebSockets = false } = {},
  ) {
    super();
    this.client = loadCatalogueClient(config, appName, { forceWebSockets });
  }

  /** The key of a query asked early (`askEarly`) by a catalogue of this app name. */
  earlyKey(query: CatalogueQuery): string {
    return `${this.appName} ${listKey(query)}`;
  }

  /** An early subscription to the same query (`askEarly`) ends once this one holds the query. */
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
      this.earlyKey(catalogueQuery),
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
  private listen(
    target: (client: Client) => Query,
    onSnapshot: (snapshot: DataSnapshot) => void,
    earlyKey?: string,
  ): CatalogueSubscription {
    let ended = false;
    let stop: (() => void) | undefined;
    const subscription = {
      unsubscribe: () => {
        ended = true;
        stop?.();
      },
    };
    this.client.then(
      (client) => {
        if (ended) return;
        stop = client.sdk.onValue(target(client), onSnapshot, () => undefined);
        // Ended only now that this subscription holds the query, so the client never stops listening to it between.
        if (earlyKey !== undefined && shared.early.get(earlyKey) !== subscription) endEarly(earlyKey);
      },
      () => undefined,
    );
    return subscription;
  }
}

/**
 * Asks a list query now, for a subscriber still to come: the client keeps its deliveries, and the app's own
 * watchList of the same query takes them over (the client shares one listen per query). Ended after `keepMs` if
 * nobody came.
 */
export function askEarly(
  catalogue: FirebaseCatalogue,
  query: CatalogueQuery,
  onDelivery: (records: readonly DeliveredRecord[]) => void,
  keepMs: number,
): void {
  const key = catalogue.earlyKey(query);
  if (shared.early.has(key)) return;
  shared.early.set(key, catalogue.watchList(query, onDelivery));
  setTimeout(() => endEarly(key), keepMs);
}

function endEarly(key: string): void {
  shared.early.get(key)?.unsubscribe();
  shared.early.delete(key);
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
