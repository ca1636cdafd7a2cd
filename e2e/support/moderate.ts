import { execFileSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
// The same folder launch.mjs gives the journeys' server.
const tmp = process.env.E2E_TMP ? resolve(process.env.E2E_TMP) : join(root, 'e2e/.tmp');

/** Runs `npm run moderate -- <args>` against the journeys' database and pictures; returns its output. */
export function moderate(...args: string[]): string {
  return execFileSync('npm', ['run', '-s', 'moderate', '--', ...args], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, DATABASE_PATH: join(tmp, 'data/e2e.sqlite'), UPLOADS_DIR: join(tmp, 'data/uploads') },
  });
}
