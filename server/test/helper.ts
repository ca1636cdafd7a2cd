// Builds the server on a fresh database for one test (a copy of the database seeded by
// global_setup.ts) and closes it afterwards (app.inject, no port).
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject, onTestFinished } from 'vitest';
import { buildApp, type BuildOptions } from '../src/app.ts';
import { templateOptions } from './helper_options.ts';

export { DEMO, TEST_SCRYPT_N } from './helper_options.ts';
export const API = '/public/api/';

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
}

let accounts = 0;

export async function testServer(options: BuildOptions & { empty?: boolean } = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'quendals-test-'));
  const { empty, ...overrides } = options;
  if (!empty && overrides.seed !== false) copyFileSync(inject('templateDatabase'), join(dir, 'db.sqlite'));
  const app = await buildApp({
    ...templateOptions(dir),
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

  return { app, dir, api, signUp, login };
}

/** The refusal message of an {"errors": [{"message": ...}]} body. */
export function errorOf(response: LightMyRequestResponse): string {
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
