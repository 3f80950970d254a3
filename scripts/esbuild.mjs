// The bundler of Angular's own build tools, reached through them so no second copy is needed; shared by the
// browser journeys (e2e/) and the benchmarks (bench/).
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);

export const { build } = createRequire(require.resolve('@angular/build/package.json'))('esbuild');

/** Bundles a TypeScript entry of the app's sources into one ES module that Node can import. */
export function bundleForNode(entry, outfile, options = {}) {
  return build({
    entryPoints: [entry],
    outfile,
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    tsconfig: path.join(here, '..', 'tsconfig.json'),
    logLevel: 'warning',
    ...options,
  });
}
