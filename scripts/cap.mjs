#!/usr/bin/env node
// Runs the Capacitor CLI on the Node 22 that the `node` dev dependency installs, whatever Node runs this
// script: the CLI refuses older Node, while the app builds and tests on the machine's own Node.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const node22 = join(root, 'node_modules', 'node', 'bin', process.platform === 'win32' ? 'node.exe' : 'node');
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

if (!existsSync(node22)) {
  console.error(
    `No Node 22 at ${node22}: run npm install (the "node" dev dependency's install script provides it; allowScripts in package.json must allow it).`,
  );
  process.exit(1);
}
const version = spawnSync(node22, ['--version'], { encoding: 'utf8' }).stdout.trim();
console.log(`Capacitor CLI on Node ${version}: cap ${process.argv.slice(2).join(' ')}`);
const run = spawnSync(node22, [cli, ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
process.exit(run.status ?? 1);
