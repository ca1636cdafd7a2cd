// One journey on PostgreSQL with two server processes: sign in, the map, a place, a booking, a
// proposal and its moderation. Run it under a scratch cluster, which sets DATABASE_URL:
//   server/scripts/with_postgres.sh npm run test:postgres -w e2e
import { defineConfig, type PlaywrightTestConfig } from '@playwright/test';
import { join } from 'node:path';
import base from './playwright.config';

if (!process.env.DATABASE_URL?.startsWith('postgres'))
  throw new Error('DATABASE_URL must name a PostgreSQL database (run under server/scripts/with_postgres.sh)');
// A folder of its own, so that this run and the SQLite one may run at once; the moderation command
// of the journeys reads it too.
process.env.E2E_TMP ??= join(import.meta.dirname, '.tmp-postgres');

export default defineConfig({
  ...base,
  // The journey's steps: the moderators' console journey (sign-in, map, place page, proposals,
  // reports) and a booking from a place's page.
  grep: /the console: grant a moderator|booking an event of the place reloads the place/,
  projects: undefined,
  webServer: {
    ...(base.webServer as Exclude<NonNullable<PlaywrightTestConfig['webServer']>, unknown[]>),
    env: { ...(process.env as Record<string, string>), WORKERS: process.env.WORKERS ?? '2' },
  },
});
