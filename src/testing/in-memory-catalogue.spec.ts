/*
 * Runs the shared catalogue contract against one in-memory instance, so writes persist between
 * calls of the factory.
 */
import { CONTRACT_TREE } from './contract-tree';
import { describeCatalogueContract } from './catalogue-contract';
import { InMemoryCatalogue } from './in-memory-catalogue';

const catalogue = new InMemoryCatalogue(CONTRACT_TREE);

describeCatalogueContract('in memory', () => ({
  catalogue,
  write: async (path, value) => catalogue.set(path, value),
}));
