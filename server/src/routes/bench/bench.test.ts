/*
 * Compares a server with default options, which must answer 404 on the benchmark routes, with one
 * that has benchRoutes on, whose bodies must have the exact length asked for and still parse.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../../../test/helper.ts';

describe('benchmark buffer route', () => {
  it('exists only with BENCH_ROUTES and answers valid JSON of exactly the asked size', async () => {
    const off = await testServer();
    expect((await off.app.inject({ url: '/bench/buffer?bytes=5000' })).statusCode).toBe(404);
    const { app } = await testServer({ benchRoutes: true });
    for (const bytes of [100, 5000, 123457]) {
      const response = await app.inject({ url: `/bench/buffer?bytes=${bytes}` });
      // rawPayload counts bytes, which differ from characters in accented text.
      expect(response.rawPayload.length).toBe(bytes);
      expect(Array.isArray(response.json().data)).toBe(true);
    }
    expect((await off.app.inject({ url: '/bench/memory' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/bench/memory' })).json().heapUsed).toBeGreaterThan(0);
  });
});
