// Builds the server on a fresh database for one test (a copy of the database seeded by
// global_setup.ts) and closes it afterwards (app.inject, no port). With DATABASE_URL (a scratch
// PostgreSQL cluster), the fresh database is a PostgreSQL one made from the seeded template there.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject, onTestFinished } from 'vitest';
import { buildApp, type BuildOptions } from '../src/app.ts';
import { templateOptions } from './helper_options.ts';
import { freshPgUrl, PG_URL } from './pg_helper.ts';
import type { Pg } from '../src/db/postgres.ts';
import { numbered } from '../src/repositories/postgres/views.ts';
import type { Store } from '../src/repositories/store.ts';

export { DEMO } from './helper_options.ts';
const API = '/public/api/';

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  /** One API request: path relative to /public/api/, optional token, language and JSON body. */
  api(
    method: InjectOptions['method'],
    path: string,
    options?: { token?: string; lang?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<LightMyRequestResponse>;
  /** Registers a new account and returns its token. */
  signUp(email?: string, password?: string): Promise<string>;
  login(email: string, password: string): Promise<string>;
  /** Runs SQL with ? marks on the server's database, whichever the engine: the rows it returns. */
  sql<T = Record<string, unknown>>(text: string, ...values: unknown[]): Promise<T[]>;
  /** The first column of the first row of `sql`. */
  value<T = unknown>(text: string, ...values: unknown[]): Promise<T | undefined>;
}

/**
 * Kept outside testServer, so default e-mails do not repeat, even between two servers of one test
 * file.
 */
let accounts = 0;

export async function testServer(options: BuildOptions & { empty?: boolean } = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'quendals-test-'));
  const { empty, ...overrides } = options;
  const seeded = !empty && overrides.seed !== false;
  if (seeded && !PG_URL) copyFileSync(inject('templateDatabase'), join(dir, 'db.sqlite'));
  const databaseUrl = PG_URL && overrides.databaseUrl === undefined ? await freshPgUrl({ empty: !seeded }) : null;
  const app = await buildApp({
    ...templateOptions(dir),
    ...(databaseUrl ? { databaseUrl } : {}),
    ...(empty ? { seed: false } : {}),
    ...overrides,
    logger: overrides.logger ?? false,
  });
  onTestFinished(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const api: TestServer['api'] = (method, path, { token, lang = 'en', body, headers = {} } = {}) =>
    app.inject({
      method,
      url: API + path,
      headers: { lang, ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
      ...(body === undefined ? {} : { payload: body as InjectOptions['payload'] }),
    });

  const login = async (email: string, password: string) => {
    const response = await api('POST', 'login', { body: { email, password } });
    if (response.statusCode !== 200) throw new Error(`login failed: ${response.statusCode} ${response.body}`);
    return response.json().token as string;
  };

  const signUp = async (email = `user${++accounts}@example.com`, password = 'secret-pass') => {
    const response = await api('POST', 'register', {
      body: { name: 'Test User', phone: '01012345678', email, gender: 'Female', password, categories: [1, 2] },
    });
    if (response.statusCode !== 200) throw new Error(`register failed: ${response.statusCode} ${response.body}`);
    return response.json().token as string;
  };

  const sql: TestServer['sql'] = async <T>(text: string, ...values: unknown[]) => {
    const { store } = app;
    if (store.engine === 'sqlite') {
      const statement = store.db.prepare(text);
      if (statement.reader) return statement.all(...values) as T[];
      statement.run(...values);
      return [];
    }
    return (store as Store & { pg: Pg }).pg.rows<T>(numbered(text), values);
  };
  const value: TestServer['value'] = async <T>(text: string, ...values: unknown[]) => {
    const [row] = await sql<Record<string, unknown>>(text, ...values);
    return row === undefined ? undefined : (Object.values(row)[0] as T);
  };

  return { app, dir, api, signUp, login, sql, value };
}

/** The refusal message of an {"errors": [{"message": ...}]} body. */
export function errorOf(response: LightMyRequestResponse): string {
  // Throws when there is no message, so a success or another shape of answer cannot pass for a
  // refusal.
  const body = response.json() as { errors?: Array<{ message?: unknown }> };
  const message = body.errors?.[0]?.message;
  if (typeof message !== 'string') throw new Error(`not an error body: ${response.body}`);
  return message;
}

/** Trades an app token of a moderator for a sign-in to the console, as the console does. */
export async function consoleSignIn(app: FastifyInstance, appToken: string): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/moderate/api/session',
    headers: { authorization: `Bearer ${appToken}` },
  });
  if (response.statusCode !== 200) throw new Error(`no console sign-in: ${response.statusCode} ${response.body}`);
  return response.json().data.token as string;
}
