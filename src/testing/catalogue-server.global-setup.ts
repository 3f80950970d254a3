import type { TestProject } from 'vitest/node';
import { startCatalogueServer } from '../../demo/catalogue-server.mjs';
import { CONTRACT_TREE } from './contract-tree';

declare module 'vitest' {
  export interface ProvidedContext {
    catalogueOrigin: string;
    catalogueEditToken: string;
  }
}

export default async function setup(project: TestProject) {
  // The contract reads scratch paths outside the deployment's catalogue, so everything is readable here; the
  // children it orders by are indexed, as a deployment's rules index them.
  const server = await startCatalogueServer({
    data: structuredClone(CONTRACT_TREE),
    namespace: 'contract',
    rules: {
      rules: {
        '.read': true,
        '.write': false,
        resources: { $list: { '.indexOn': ['approved', 'category', 'author/name', 'size'] } },
        scratch: { $list: { '.indexOn': ['approved'] } },
      },
    },
  });
  project.provide('catalogueOrigin', server.origin);
  project.provide('catalogueEditToken', server.editToken);
  return () => server.close();
}
