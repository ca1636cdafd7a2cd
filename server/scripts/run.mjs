#!/usr/bin/env node
// Runs one of the server's commands (moderate, backup, restore): from its TypeScript source where
// the development tools are installed, else from the built copy (`npm run build`), so the same
// `npm run <command>` works in a clone and on a machine with only the production dependencies.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const [name, ...args] = process.argv.slice(2);
const source = join(serverDir, 'scripts', `${name}.ts`);
const built = join(serverDir, 'dist/scripts', `${name}.js`);

let tsx = true;
try {
  import.meta.resolve('tsx');
} catch {
  tsx = false;
}
const entry = tsx && existsSync(source) ? ['--import', 'tsx', source] : [built];
if (!existsSync(entry.at(-1))) {
  console.error(`Cannot run "${name}": ${built} is missing. Run "npm run build" first.`);
  process.exit(2);
}
const run = spawnSync(process.execPath, [...entry, ...args], { stdio: 'inherit' });
process.exit(run.status ?? 1);
