// Builds the app with its debug pages and starts the real server on a fresh database for the
// browser journeys. Everything lives under e2e/.tmp, made anew on every run.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
// Another runner (the screenshots) may use its own folder, so both can run at once.
const tmp = process.env.E2E_TMP ? resolve(process.env.E2E_TMP) : join(root, 'e2e/.tmp');
const appDist = join(tmp, 'app-dist');
const port = process.env.E2E_PORT ?? '4310';

rmSync(join(tmp, 'data'), { recursive: true, force: true });
mkdirSync(join(tmp, 'data'), { recursive: true });

if (!process.env.E2E_SKIP_BUILD) {
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, APP_OUT_DIR: appDist, VITE_DEBUG_PAGES: 'true' },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = spawn('npm', ['run', 'start', '-w', 'server'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: port,
    HOST: '127.0.0.1',
    APP_DIST: appDist,
    DATABASE_PATH: join(tmp, 'data/e2e.sqlite'),
    UPLOADS_DIR: join(tmp, 'data/uploads'),
    SCRYPT_N: '1024',
    LOGIN_RATE_LIMIT: '100000',
    FAILED_SIGNIN_LIMIT: '100000',
    FAILED_SIGNIN_CEILING: '100000',
    EMAIL_CHANGE_LIMIT: '100000',
    // Every journey signs up accounts of its own, all from this machine, many at once.
    SIGNUP_RATE_LIMIT: '100000',
    PASSWORD_RATE_LIMIT: '100000',
    HASH_QUEUE: '1000',
  },
});
const stop = () => server.kill('SIGTERM');
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
server.on('exit', (code) => process.exit(code ?? 0));
