import type { TestProject } from 'vitest/node';
import { startCatalogueServer } from '../../demo/catalogue-server.mjs';
import { CONTRACT_TREE } from './contract-tree';

declare module 'vitest' {
  export interface ProvidedContext {
    catalogueOrigin: string;
  }
}

export default async function setup(project: TestProject) {
  const server = await startCatalogueServer({ data: structuredClone(CONTRACT_TREE), namespace: 'contract' });
  project.provide('catalogueOrigin', server.origin);
  return () => server.close();
}
