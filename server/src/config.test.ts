/*
 * Checks how loadConfig turns an object of environment strings into typed settings: defaults,
 * number and unit conversion, path resolution, lists, and the error raised for a bad value. Each
 * test passes its own object, so process.env is neither read for settings nor changed, and the
 * tests can run in any order. Expected paths are built from the exported serverDir and repoDir, so
 * they hold wherever the repository lies.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, repoDir, serverDir } from './config.ts';

describe('loadConfig', () => {
  it('has defaults that work in a fresh clone', () => {
    // The empty object matters: with no argument loadConfig falls back to process.env, and
    // variables set on the machine could change the result. toMatchObject compares only the keys
    // listed, so a setting missing here is not checked.
    expect(loadConfig({})).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      databasePath: join(serverDir, 'data/quendals.sqlite'),
      uploadsDir: join(serverDir, 'data/uploads'),
      appDist: join(repoDir, 'app/dist'),
      publicUrl: null,
      scryptN: 131072,
      mapsKey: null,
      seed: true,
      placeListLimit: 10_000,
      signUpRateLimit: 10,
      passwordRateLimit: 10,
      wrongPasswordLimit: 5,
      hashQueue: 16,
      maxPendingProposals: 20,
      reportsPerDay: 5,
      uploadsPerAccount: 2,
      maxConnections: 0,
      descriptorReserve: null,
      bodyTimeoutMs: 10_000,
      pipelineLimit: 16,
      sendTimeoutMs: 30_000,
    });
  });

  it('reads the settings from the environment', () => {
    // Every value differs from its default, so a variable that was ignored would show up.
    // PIPELINE_LIMIT '0' also proves that zero is kept: only an empty or missing value falls back
    // to 16.
    const config = loadConfig({
      PORT: '9000',
      HOST: '0.0.0.0',
      PUBLIC_URL: 'http://192.168.1.10:9000/',
      SCRYPT_N: '1024',
      LOGIN_RATE_LIMIT: '500',
      MAPS_KEY: 'key',
      SEED: 'off',
      PLACE_LIST_LIMIT: '500',
      SIGNUP_RATE_LIMIT: '3',
      PASSWORD_RATE_LIMIT: '4',
      WRONG_PASSWORD_LIMIT: '6',
      HASH_QUEUE: '8',
      MAX_PENDING_PROPOSALS: '30',
      UPLOADS_PER_ACCOUNT: '1',
      REPORTS_PER_DAY: '7',
      MAX_CONNECTIONS: '5000',
      DESCRIPTOR_RESERVE: '600',
      BODY_TIMEOUT: '5',
      PIPELINE_LIMIT: '0',
      SEND_TIMEOUT: '60',
      ANDROID_CERT_SHA256: ` ${'ab:'.repeat(31)}ab , ${'CD:'.repeat(31)}CD`,
    });
    // Timeouts are given in seconds and held in milliseconds, so BODY_TIMEOUT '5' becomes 5000.
    // The trailing slash of PUBLIC_URL is dropped, and fingerprints are trimmed and put in upper
    // case.
    expect(config).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      publicUrl: 'http://192.168.1.10:9000',
      scryptN: 1024,
      loginRateLimit: 500,
      mapsKey: 'key',
      seed: false,
      placeListLimit: 500,
      signUpRateLimit: 3,
      passwordRateLimit: 4,
      wrongPasswordLimit: 6,
      hashQueue: 8,
      maxPendingProposals: 30,
      uploadsPerAccount: 1,
      reportsPerDay: 7,
      maxConnections: 5000,
      descriptorReserve: 600,
      bodyTimeoutMs: 5000,
      pipelineLimit: 0,
      sendTimeoutMs: 60_000,
      androidCertFingerprints: [`${'AB:'.repeat(31)}AB`, `${'CD:'.repeat(31)}CD`],
    });
  });

  it('reads relative paths from the repository folder, whatever the working directory', () => {
    // resolve() joins a relative path to repoDir and drops the leading "./", but returns an
    // absolute path such as /srv/app unchanged.
    const config = loadConfig({ DATABASE_PATH: 'var/q.sqlite', UPLOADS_DIR: './var/pictures', APP_DIST: '/srv/app' });
    expect(config.databasePath).toBe(join(repoDir, 'var/q.sqlite'));
    expect(config.uploadsDir).toBe(join(repoDir, 'var/pictures'));
    expect(config.appDist).toBe('/srv/app');
  });

  it('reads the trusted proxies and the measures list, both unset by default', () => {
    // The two unset values differ on purpose: an empty list trusts no proxy, while null lets any
    // address read the measures.
    expect(loadConfig({})).toMatchObject({ trustProxy: [], metricsAllow: null });
    expect(loadConfig({ TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1', METRICS_ALLOW: 'fd00::/8' })).toMatchObject({
      trustProxy: ['127.0.0.1', '10.0.0.0/8', '::1'],
      metricsAllow: ['fd00::/8'],
    });
  });

  it('reads the mail server, which is unset (password resets off) by default', () => {
    expect(loadConfig({})).toMatchObject({ smtpHost: null, smtpPort: 587, smtpUser: null, smtpPassword: null });
    // The host loses its outer spaces but the password keeps them, since they may be part of the
    // secret.
    expect(
      loadConfig({
        SMTP_HOST: ' mail.example ',
        SMTP_PORT: '465',
        SMTP_USER: 'quendals',
        SMTP_PASSWORD: ' secret with spaces ',
        SMTP_FROM: 'Quendals <no-reply@quendals.example>',
        RESET_RATE_LIMIT: '4',
        RESET_EMAIL_LIMIT: '2',
      }),
    ).toMatchObject({
      smtpHost: 'mail.example',
      smtpPort: 465,
      smtpUser: 'quendals',
      smtpPassword: ' secret with spaces ',
      smtpFrom: 'Quendals <no-reply@quendals.example>',
      resetRateLimit: 4,
      resetEmailLimit: 2,
    });
  });

  // Each row has one bad variable, so its message can come from one check only. '1000' is within
  // range but fails the power-of-two test, as 1000 & 999 is 992, not 0. 'phone:8080' parses as a
  // URL with the scheme "phone:", so it reaches the scheme check, whereas 'not a url' fails at
  // parsing. The proxy rows start with a valid entry to show that the message names only the bad
  // one.
  it.each([
    {
      env: { SMTP_FROM: 'Quendals' },
      message: 'SMTP_FROM must be an address such as Quendals <no-reply@example.com>, got "Quendals"',
    },
    { env: { PORT: 'eighty' }, message: 'PORT must be a whole number, got "eighty"' },
    { env: { PORT: '70000' }, message: 'PORT must be between 0 and 65535, got 70000' },
    { env: { SCRYPT_N: '1000' }, message: 'SCRYPT_N must be a power of two, got 1000' },
    { env: { SEED: 'maybe' }, message: 'SEED must be on or off, got "maybe"' },
    {
      env: { LOG_LEVEL: 'verbose' },
      message: 'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, got "verbose"',
    },
    { env: { PLACE_LIST_LIMIT: '0' }, message: 'PLACE_LIST_LIMIT must be between 1 and 1000000, got 0' },
    { env: { MAX_PENDING_PROPOSALS: '0' }, message: 'MAX_PENDING_PROPOSALS must be between 1 and 10000000, got 0' },
    { env: { PUBLIC_URL: 'phone:8080' }, message: 'PUBLIC_URL must start with http:// or https://' },
    {
      env: { ANDROID_CERT_SHA256: 'AB:CD' },
      message: 'ANDROID_CERT_SHA256 must list SHA-256 fingerprints such as AB:CD:..., got "AB:CD"',
    },
    ...['proxy.lan', '10.0.0.0/33', '10.0.0.1/8/2', 'true'].map((entry) => ({
      env: { TRUST_PROXY: `127.0.0.1,${entry}` },
      message: `TRUST_PROXY must list addresses or ranges such as 127.0.0.1, 10.0.0.0/8 or ::1, got "${entry}"`,
    })),
    {
      env: { PUBLIC_URL: 'not a url' },
      message: 'PUBLIC_URL must be an absolute address such as http://192.168.1.10:8080, got "not a url"',
    },
  ])('refuses $env with a clear message', ({ env, message }) => {
    // Given an error object, toThrow compares the whole message; a plain string would also match a
    // part of it.
    expect(() => loadConfig(env)).toThrow(new ConfigError(message));
  });
});
