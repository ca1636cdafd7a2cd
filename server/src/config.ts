import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server folder, so that the defaults work whatever the working directory. */
export const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const repoDir = resolve(serverDir, '..');

export interface Config {
  port: number;
  host: string;
  databasePath: string;
  uploadsDir: string;
  appDist: string;
  /** Origin used in picture URLs; when absent, built from the request's protocol and Host. */
  publicUrl: string | null;
  scryptN: number;
  /** Sign-in attempts per minute per client address. */
  loginRateLimit: number;
  /** Sign-ups per hour per client address. */
  signUpRateLimit: number;
  /** Password changes per hour per client address. */
  passwordRateLimit: number;
  /** Wrong old passwords per account in 15 minutes, after which password changes wait. */
  wrongPasswordLimit: number;
  /** Password hashes that may wait for a turn; beyond it the server answers "busy". */
  hashQueue: number;
  /** Proposed places of one account waiting for review. */
  maxPendingProposals: number;
  /** Reports of a problem with a place that one account may send in a day. */
  reportsPerDay: number;
  /** Requests with pictures that one account may have running at once. */
  uploadsPerAccount: number;
  /** When set, the maps stand-in answers only requests carrying it as `key`. */
  mapsKey: string | null;
  seed: boolean;
  demoEmail: string;
  demoPassword: string;
  logLevel: string;
  /** The most places one "places" or "categoryPlaces" answer holds (the newest). */
  placeListLimit: number;
  /** Adds the fixed-size buffer route that the benchmark compares against. */
  benchRoutes: boolean;
  /** SHA-256 fingerprints of the Android app's signing certificates, for its verified links. */
  androidCertFingerprints: string[];
}

/** How many of the newest places a list answer holds unless PLACE_LIST_LIMIT says otherwise. */
export const DEFAULT_PLACE_LIST_LIMIT = 10_000;

export class ConfigError extends Error {}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new ConfigError(`${name} must be between ${min} and ${max}, got ${value}`);
  return value;
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['1', 'true', 'on', 'yes'].includes(raw)) return true;
  if (['0', 'false', 'off', 'no'].includes(raw)) return false;
  throw new ConfigError(`${name} must be on or off, got "${raw}"`);
}

function path(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name]?.trim();
  return raw ? resolve(raw) : fallback;
}

function publicUrl(env: NodeJS.ProcessEnv): string | null {
  const raw = env.PUBLIC_URL?.trim();
  if (!raw) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`PUBLIC_URL must be an absolute address such as http://192.168.1.10:8080, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new ConfigError('PUBLIC_URL must start with http:// or https://');
  return url.origin + url.pathname.replace(/\/+$/, '');
}

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

function fingerprints(env: NodeJS.ProcessEnv): string[] {
  const raw = env.ANDROID_CERT_SHA256?.trim();
  if (!raw) return [];
  return raw.split(',').map((part) => {
    const value = part.trim().toUpperCase();
    if (!FINGERPRINT.test(value))
      throw new ConfigError(
        `ANDROID_CERT_SHA256 must list SHA-256 fingerprints such as AB:CD:..., got "${part.trim()}"`,
      );
    return value;
  });
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const scryptN = integer(env, 'SCRYPT_N', 131072, 2, 2 ** 24);
  if ((scryptN & (scryptN - 1)) !== 0) throw new ConfigError(`SCRYPT_N must be a power of two, got ${scryptN}`);
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    databasePath: path(env, 'DATABASE_PATH', resolve(serverDir, 'data/quendals.sqlite')),
    uploadsDir: path(env, 'UPLOADS_DIR', resolve(serverDir, 'data/uploads')),
    appDist: path(env, 'APP_DIST', resolve(repoDir, 'app/dist')),
    publicUrl: publicUrl(env),
    scryptN,
    loginRateLimit: integer(env, 'LOGIN_RATE_LIMIT', 10, 1, 10_000_000),
    signUpRateLimit: integer(env, 'SIGNUP_RATE_LIMIT', 10, 1, 10_000_000),
    passwordRateLimit: integer(env, 'PASSWORD_RATE_LIMIT', 10, 1, 10_000_000),
    wrongPasswordLimit: integer(env, 'WRONG_PASSWORD_LIMIT', 5, 1, 10_000_000),
    hashQueue: integer(env, 'HASH_QUEUE', 16, 1, 10_000),
    maxPendingProposals: integer(env, 'MAX_PENDING_PROPOSALS', 20, 1, 10_000_000),
    reportsPerDay: integer(env, 'REPORTS_PER_DAY', 5, 1, 10_000_000),
    uploadsPerAccount: integer(env, 'UPLOADS_PER_ACCOUNT', 2, 1, 1000),
    mapsKey: env.MAPS_KEY?.trim() || null,
    seed: flag(env, 'SEED', true),
    demoEmail: env.DEMO_EMAIL?.trim() || 'demo@quendals.app',
    demoPassword: env.DEMO_PASSWORD || 'quendals-demo',
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    benchRoutes: flag(env, 'BENCH_ROUTES', false),
    placeListLimit: integer(env, 'PLACE_LIST_LIMIT', DEFAULT_PLACE_LIST_LIMIT, 1, 1_000_000),
    androidCertFingerprints: fingerprints(env),
  };
}
