#!/usr/bin/env node
// npm start: builds the app when it has not been built, then starts the server (API, pictures, maps
// stand-in and the app on one port). A failed build still starts the server, which then says at "/"
// that the app is missing.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const appDist = process.env.APP_DIST ? resolve(process.env.APP_DIST) : join(root, 'app/dist');
const moderateDist = process.env.MODERATE_DIST ? resolve(process.env.MODERATE_DIST) : `${appDist}-moderate`;
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

if (!existsSync(join(appDist, 'index.html')) || !existsSync(join(moderateDist, 'moderate/index.html'))) {
  console.log('The app is not built yet: building it (npm run build -w app) ...');
  const build = spawnSync(npm, ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) console.warn('\nThe app could not be built; starting the server without it.\n');
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/server.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, APP_DIST: appDist, MODERATE_DIST: moderateDist },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
