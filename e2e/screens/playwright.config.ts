import { fileURLToPath } from 'node:url';
import { screensConfig } from './config_base';

// Its own port and scratch folder, so the screenshots can be taken while the journeys run.
const tmp = fileURLToPath(new URL('../.tmp-screens', import.meta.url));
// Where its server keeps its database, for the screen files that change it on the server's side.
process.env.SCREENS_TMP = tmp;
const port = Number(process.env.SCREENS_PORT ?? (process.env.E2E_PORT ? Number(process.env.E2E_PORT) + 2000 : 4390));
export const baseURL = `http://127.0.0.1:${port}`;

export default screensConfig({
  port,
  tmp,
  testDir: '.',
  extra: { globalSetup: './clean.ts', reporter: [['list']] },
});
