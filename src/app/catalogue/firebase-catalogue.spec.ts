import { inject } from 'vitest';
import { describeCatalogueContract } from '../../testing/catalogue-contract';
import * as databaseSdk from './firebase-client';
import { FirebaseCatalogue, askEarly, provideDatabaseSdk } from './firebase-catalogue';

// In the app, index.html's first script hands the client's code over.
provideDatabaseSdk(databaseSdk);

const origin = inject('catalogueOrigin');
const editToken = inject('catalogueEditToken');
const catalogue = new FirebaseCatalogue(
  {
    apiKey: 'contract-test',
    authDomain: 'contract.test',
    databaseURL: `${origin}?ns=contract`,
    storageBucket: 'contract.test',
    messagingSenderId: '0',
  },
  'contract-suite',
);

async function write(path: string, value: unknown): Promise<void> {
  const response = await fetch(`${origin}/__catalogue/set`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${editToken}` },
    body: JSON.stringify({ path, value }),
  });
  if (!response.ok) throw new Error(`write failed: ${response.status}`);
}

describeCatalogueContract('Firebase adapter against the local server', () => ({ catalogue, write }));

describe('Firebase adapter, queries asked before the app', () => {
  const config = {
    apiKey: 'early-test',
    authDomain: 'early.test',
    databaseURL: `${origin}?ns=contract`,
    storageBucket: 'early.test',
    messagingSenderId: '0',
  };
  const latest = { path: 'early/items', orderByChild: 'approved', equalTo: true as const, limitToLast: 2 };
  const keys = (records: readonly { key: string }[]) => records.map((record) => record.key);

  it('hands an early query over to the app, which gets its data at once; the early one then stops', async () => {
    await write('early/items', { a: { approved: true }, b: { approved: true } });
    // The script before the app and the app each build their own catalogue, as two copies of this module do.
    const early: string[][] = [];
    askEarly(new FirebaseCatalogue(config, 'early-suite'), latest, (records) => early.push(keys(records)), 60_000);
    await vi.waitFor(() => expect(early).toEqual([['a', 'b']]));

    const app: string[][] = [];
    const subscription = new FirebaseCatalogue(config, 'early-suite').watchList(latest, (records) => app.push(keys(records)));
    await vi.waitFor(() => expect(app).toEqual([['a', 'b']]));
    await write('early/items/c', { approved: true });
    await vi.waitFor(() =>
      expect(app).toEqual([
        ['a', 'b'],
        ['b', 'c'],
      ]),
    );
    expect(early).toEqual([['a', 'b']]);
    subscription.unsubscribe();
  });
});
