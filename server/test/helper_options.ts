/*
 * Gathers the options of a test server in one place: files in the caller's directory, fixed demo
 * credentials, no outside services.
 */
import { join } from 'node:path';
import type { BuildOptions } from '../src/app.ts';

export const DEMO = { email: 'demo@quendals.app', password: 'quendals-demo' };
export const TEST_SCRYPT_N = 1024;

/** The settings of a test server whose files live in `dir`. */
export function templateOptions(dir: string): BuildOptions {
  // testServer spreads a test's own options after these, so a limit of 1000 holds only until
  // overridden.
  return {
    databasePath: join(dir, 'db.sqlite'),
    databaseUrl: null,
    uploadsDir: join(dir, 'uploads'),
    appDist: join(dir, 'no-app'),
    moderateDist: join(dir, 'no-console'),
    scryptN: TEST_SCRYPT_N,
    loginRateLimit: 1000,
    signUpRateLimit: 1000,
    passwordRateLimit: 1000,
    publicUrl: null,
    mapsKey: null,
    seed: true,
    demoEmail: DEMO.email,
    demoPassword: DEMO.password,
  };
}
