import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isAddressEntry } from './lib/address_list.ts';

/** The nearest folder above `from` that holds a package.json: the same from the source and the built copy. */
function packageDir(from: string): string {
  for (let dir = from; ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    if (dirname(dir) === dir) return resolve(from, '..');
  }
}

/** The server folder, so that the defaults work whatever the working directory. */
export const serverDir = packageDir(dirname(fileURLToPath(import.meta.url)));
/** The repository's folder: relative paths in the settings are read from here, for every command. */
export const repoDir = resolve(serverDir, '..');

export interface Config {
  port: number;
  host: string;
  databasePath: string;
  /** A postgres:// address: PostgreSQL (with PostGIS) instead of the SQLite file at `databasePath`. */
  databaseUrl: string | null;
  /** Connections each server process keeps to PostgreSQL. */
  databasePool: number;
  /** Server processes on the one port (node:cluster); 1 serves from this process alone. */
  workers: number;
  uploadsDir: string;
  appDist: string;
  /** The built moderators' console, served at /moderate/. */
  moderateDist: string;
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
  /** Actions (decisions, hiding, roles) one moderator may take in the console in a minute. */
  moderatorActionsPerMinute: number;
  /** How long a sign-in to the moderators' console lasts, in milliseconds. */
  consoleSessionMs: number;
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
  /** Time a client has to send a request's headers. */
  headersTimeoutMs: number;
  /** Time a client has to send a whole request, body included. */
  requestTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed. */
  idleTimeoutMs: number;
  /** How long an idle kept-alive connection waits for the next request. */
  keepAliveTimeoutMs: number;
  /** The slowest pace (bytes per second over `bodyRateWindowMs`) a request body may arrive at. */
  minBodyRate: number;
  bodyRateWindowMs: number;
  /** Open connections per client address (IPv6 by /64). */
  connectionsPerAddress: number;
  /** Open connections of the whole server; 0 for the open-file limit less `descriptorReserve`. */
  maxConnections: number;
  /** Open files kept for the database, pictures and answers; null for a quarter of the limit (at least 256). */
  descriptorReserve: number | null;
  /** The longest a request body that is not an upload may take to arrive. */
  bodyTimeoutMs: number;
  /** Requests a connection may send ahead of the answer being written. */
  pipelineLimit: number;
  /** A connection whose answer has not moved for this long is closed. */
  sendTimeoutMs: number;
  /** Worker threads that check pictures, and how long one picture may take. */
  pictureWorkers: number;
  pictureTimeLimitMs: number;
  /** The fastest one uploaded picture is read (bytes per second); 0 for no limit. */
  uploadMaxRate: number;
  /** Pictures that may wait for a check; beyond it uploads are answered "busy". */
  pictureQueue: number;
  /** Bytes of pictures one account may have stored (its proposals waiting for review, its own picture). */
  uploadQuotaBytes: number;
  /** Uploads are refused while the uploads folder's disk has less free space than this. */
  minFreeDiskBytes: number;
  /** How long a shared cache may keep a published place's picture before it asks again (others: never). */
  pictureMaxAgeSeconds: number;
  /** Failed sign-ins per account and address (in 15 minutes) after which each further attempt waits longer. */
  failedSignInLimit: number;
  /** Failed sign-ins per account from any addresses in 15 minutes, after which only addresses that have not failed may try. */
  failedSignInCeiling: number;
  /** Changes of its e-mail address one account may try in an hour. */
  emailChangeLimit: number;
  /** The mail server password-reset mails go through; null: password resets are off. */
  smtpHost: string | null;
  smtpPort: number;
  /** The account on the mail server, when it asks for one; the password is a secret, never logged. */
  smtpUser: string | null;
  smtpPassword: string | null;
  /** The sender of the mails ("Quendals <no-reply@example.com>"). */
  smtpFrom: string;
  /** Password-reset requests per hour per client address. */
  resetRateLimit: number;
  /** Password-reset requests per hour per e-mail address. */
  resetEmailLimit: number;
  /** Origins besides PUBLIC_URL and the server's own addresses whose finished answers may be kept. */
  cachedOrigins: string[];
  /** SHA-256 fingerprints of the Android app's signing certificates, for its verified links. */
  androidCertFingerprints: string[];
  /** Addresses and CIDR ranges of the reverse proxies whose forwarded client address is believed. */
  trustProxy: string[];
  /** Addresses and CIDR ranges that may read /metrics; null for any. */
  metricsAllow: string[] | null;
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

/** The logging library's levels; any other name would stop the server with the library's own error. */
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function logLevel(env: NodeJS.ProcessEnv): string {
  const raw = env.LOG_LEVEL?.trim().toLowerCase();
  if (!raw) return 'info';
  if (!LOG_LEVELS.includes(raw))
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${env.LOG_LEVEL?.trim()}"`);
  return raw;
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['1', 'true', 'on', 'yes'].includes(raw)) return true;
  if (['0', 'false', 'off', 'no'].includes(raw)) return false;
  throw new ConfigError(`${name} must be on or off, got "${raw}"`);
}

// Relative to the repository's folder, not the working directory: `npm start`, `npm run moderate`
// and the backups run from different folders and must all name the same files.
function path(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name]?.trim();
  return raw ? resolve(repoDir, raw) : fallback;
}

function addressList(env: NodeJS.ProcessEnv, name: string): string[] {
  const raw = env[name]?.trim();
  if (!raw) return [];
  return raw.split(',').map((part) => {
    const entry = part.trim();
    if (!isAddressEntry(entry))
      throw new ConfigError(
        `${name} must list addresses or ranges such as 127.0.0.1, 10.0.0.0/8 or ::1, got "${entry}"`,
      );
    return entry;
  });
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

function databaseUrl(env: NodeJS.ProcessEnv): string | null {
  const raw = env.DATABASE_URL?.trim();
  if (!raw) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError('DATABASE_URL must be an address such as postgres://user@localhost:5432/quendals');
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:')
    throw new ConfigError('DATABASE_URL must start with postgres:// (leave it out to use the SQLite file)');
  return raw;
}

function origins(env: NodeJS.ProcessEnv): string[] {
  const raw = env.CACHED_ORIGINS?.trim();
  if (!raw) return [];
  return raw.split(',').map((item) => {
    try {
      const url = new URL(item.trim());
      if (url.protocol === 'http:' || url.protocol === 'https:') return url.origin;
    } catch {
      // reported below
    }
    throw new ConfigError(`CACHED_ORIGINS must list addresses such as http://192.168.1.10:8080, got "${item.trim()}"`);
  });
}

const SECOND = 1000;
const MB = 1024 * 1024;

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

/** A mail address, alone or after a display name ("Quendals <no-reply@example.com>"). */
const SENDER = /^(?:[^<>\r\n]*<[^\s@<>]+@[^\s@<>]+>|[^\s@<>]+@[^\s@<>]+)$/;

function smtpFrom(env: NodeJS.ProcessEnv): string {
  const raw = env.SMTP_FROM?.trim();
  if (!raw) return 'Teenagers Quendals <no-reply@quendals.app>';
  if (!SENDER.test(raw))
    throw new ConfigError(`SMTP_FROM must be an address such as Quendals <no-reply@example.com>, got "${raw}"`);
  return raw;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const scryptN = integer(env, 'SCRYPT_N', 131072, 2, 2 ** 24);
  if ((scryptN & (scryptN - 1)) !== 0) throw new ConfigError(`SCRYPT_N must be a power of two, got ${scryptN}`);
  const appDist = path(env, 'APP_DIST', resolve(repoDir, 'app/dist'));
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    databasePath: path(env, 'DATABASE_PATH', resolve(serverDir, 'data/quendals.sqlite')),
    databaseUrl: databaseUrl(env),
    databasePool: integer(env, 'DATABASE_POOL', 20, 1, 1000),
    workers: integer(env, 'WORKERS', 1, 1, 256),
    uploadsDir: path(env, 'UPLOADS_DIR', resolve(serverDir, 'data/uploads')),
    appDist,
    moderateDist: path(env, 'MODERATE_DIST', `${appDist}-moderate`),
    publicUrl: publicUrl(env),
    scryptN,
    loginRateLimit: integer(env, 'LOGIN_RATE_LIMIT', 10, 1, 10_000_000),
    signUpRateLimit: integer(env, 'SIGNUP_RATE_LIMIT', 10, 1, 10_000_000),
    passwordRateLimit: integer(env, 'PASSWORD_RATE_LIMIT', 10, 1, 10_000_000),
    wrongPasswordLimit: integer(env, 'WRONG_PASSWORD_LIMIT', 5, 1, 10_000_000),
    hashQueue: integer(env, 'HASH_QUEUE', 16, 1, 10_000),
    maxPendingProposals: integer(env, 'MAX_PENDING_PROPOSALS', 20, 1, 10_000_000),
    reportsPerDay: integer(env, 'REPORTS_PER_DAY', 5, 1, 10_000_000),
    moderatorActionsPerMinute: integer(env, 'MODERATOR_ACTIONS_PER_MINUTE', 60, 1, 100_000),
    consoleSessionMs: integer(env, 'CONSOLE_SESSION_HOURS', 12, 1, 24 * 365) * 60 * 60_000,
    uploadsPerAccount: integer(env, 'UPLOADS_PER_ACCOUNT', 2, 1, 1000),
    mapsKey: env.MAPS_KEY?.trim() || null,
    seed: flag(env, 'SEED', true),
    demoEmail: env.DEMO_EMAIL?.trim() || 'demo@quendals.app',
    demoPassword: env.DEMO_PASSWORD || 'quendals-demo',
    logLevel: logLevel(env),
    benchRoutes: flag(env, 'BENCH_ROUTES', false),
    placeListLimit: integer(env, 'PLACE_LIST_LIMIT', DEFAULT_PLACE_LIST_LIMIT, 1, 1_000_000),
    headersTimeoutMs: integer(env, 'HEADERS_TIMEOUT', 15, 1, 3600) * SECOND,
    requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT', 3600, 1, 86_400) * SECOND,
    idleTimeoutMs: integer(env, 'IDLE_TIMEOUT', 30, 1, 3600) * SECOND,
    keepAliveTimeoutMs: integer(env, 'KEEP_ALIVE_TIMEOUT', 5, 1, 3600) * SECOND,
    minBodyRate: integer(env, 'MIN_BODY_RATE', 1000, 0, 1_000_000_000),
    bodyRateWindowMs: integer(env, 'BODY_RATE_WINDOW', 20, 1, 3600) * SECOND,
    connectionsPerAddress: integer(env, 'CONNECTIONS_PER_ADDRESS', 128, 1, 1_000_000),
    maxConnections: integer(env, 'MAX_CONNECTIONS', 0, 0, 100_000_000),
    descriptorReserve: env.DESCRIPTOR_RESERVE?.trim() ? integer(env, 'DESCRIPTOR_RESERVE', 0, 16, 100_000_000) : null,
    bodyTimeoutMs: integer(env, 'BODY_TIMEOUT', 10, 1, 86_400) * SECOND,
    pipelineLimit: integer(env, 'PIPELINE_LIMIT', 16, 0, 10_000),
    sendTimeoutMs: integer(env, 'SEND_TIMEOUT', 30, 1, 3600) * SECOND,
    pictureWorkers: integer(env, 'PICTURE_WORKERS', 2, 1, 64),
    pictureTimeLimitMs: integer(env, 'PICTURE_TIME_LIMIT_MS', 3000, 10, 600_000),
    pictureQueue: integer(env, 'PICTURE_QUEUE', 20, 0, 10_000),
    uploadMaxRate: integer(env, 'UPLOAD_MAX_RATE_KB', 4096, 0, 10_000_000) * 1024,
    uploadQuotaBytes: integer(env, 'UPLOAD_QUOTA_MB', 100, 1, 1_000_000) * MB,
    minFreeDiskBytes: integer(env, 'MIN_FREE_DISK_MB', 500, 0, 100_000_000) * MB,
    pictureMaxAgeSeconds: integer(env, 'PICTURE_MAX_AGE_S', 600, 0, 31_536_000),
    failedSignInLimit: integer(env, 'FAILED_SIGNIN_LIMIT', 5, 1, 10_000_000),
    failedSignInCeiling: integer(env, 'FAILED_SIGNIN_CEILING', 20, 1, 10_000_000),
    emailChangeLimit: integer(env, 'EMAIL_CHANGE_LIMIT', 3, 1, 10_000_000),
    smtpHost: env.SMTP_HOST?.trim() || null,
    smtpPort: integer(env, 'SMTP_PORT', 587, 1, 65535),
    smtpUser: env.SMTP_USER?.trim() || null,
    smtpPassword: env.SMTP_PASSWORD || null,
    smtpFrom: smtpFrom(env),
    resetRateLimit: integer(env, 'RESET_RATE_LIMIT', 10, 1, 10_000_000),
    resetEmailLimit: integer(env, 'RESET_EMAIL_LIMIT', 3, 1, 10_000_000),
    cachedOrigins: origins(env),
    androidCertFingerprints: fingerprints(env),
    trustProxy: addressList(env, 'TRUST_PROXY'),
    metricsAllow: env.METRICS_ALLOW?.trim() ? addressList(env, 'METRICS_ALLOW') : null,
  };
}
