import { CONTRACT_TREE } from '../../testing/contract-tree';
import { describeCatalogueContract } from '../../testing/catalogue-contract';
import { InMemoryCatalogue } from './in-memory-catalogue';

const catalogue = new InMemoryCatalogue(CONTRACT_TREE);

describeCatalogueContract('in memory', () => ({
  catalogue,
  write: async (path, value) => catalogue.set(path, value),
}));
