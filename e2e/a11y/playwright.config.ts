import { fileURLToPath } from 'node:url';
import { screensConfig } from '../screens/config_base';

// The accessibility audit walks the same screens and dialogs as the screenshots (their files drive
// it), checking each where a picture would be taken. Its own port and scratch folder, so it can run
// beside the journeys and the screenshots.
process.env.A11Y_AUDIT = fileURLToPath(new URL('../.tmp-a11y/results', import.meta.url));
// Where its server keeps its database, for the screen files that change it on the server's side.
process.env.SCREENS_TMP = fileURLToPath(new URL('../.tmp-a11y', import.meta.url));
const port = Number(process.env.A11Y_PORT ?? (process.env.E2E_PORT ? Number(process.env.E2E_PORT) + 2001 : 4389));
export const baseURL = `http://127.0.0.1:${port}`;

export default screensConfig({
  port,
  tmp: process.env.SCREENS_TMP,
  testDir: '../screens',
  extra: { globalSetup: './setup.ts', globalTeardown: './report.ts', reporter: [['line']] },
});
