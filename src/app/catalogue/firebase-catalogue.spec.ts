import { inject } from 'vitest';
import { describeCatalogueContract } from '../../testing/catalogue-contract';
import { FirebaseCatalogue } from './firebase-catalogue';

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
