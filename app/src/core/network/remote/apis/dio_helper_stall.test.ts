// @vitest-environment node
// Real sockets: a local server that never answers, and one that reads an upload slowly.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import axios, { type AxiosInstance } from 'axios';
import { FailureTexts } from '#/core/errors/failure';
import { requestAs } from './api_request';
import { CacheHelper } from '#/core/network/local/cache/cache_helper';
import { MemoryKeyValueStore } from '#/core/platform/key_value_store';
import { DioHelper } from './dio_helper';

/**
 * Milliseconds without progress before a request is aborted; both cases measure their elapsed time
 * against it.
 */
const stallMs = 1000;
let server: Server | undefined;

/**
 * Starts a server on a free port picked by the system (port 0) and points DioHelper at it. The
 * store is set up first because each request is stamped from it, and `ready` is awaited so that
 * loading axios does not use up the stall time.
 */
async function serve(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<string> {
  server = createServer(handler);
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await CacheHelper.init(new MemoryKeyValueStore());
  DioHelper.printer = () => undefined;
  DioHelper.init(`http://127.0.0.1:${port}/public/api/`, { stallMs });
  await DioHelper.ready();
  return `http://127.0.0.1:${port}`;
}

afterEach(async () => {
  // `close` waits for open connections to end, and the silent server holds one, so they are
  // dropped first.
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
  server = undefined;
});

const failureText = (result: Awaited<ReturnType<typeof requestAs>>) =>
  result.fold(
    (failure) => failure.message,
    () => 'success',
  );

describe('a stalled request', () => {
  it('accepted and never answered: fails with the time-out message once nothing moved for the setting', async () => {
    let arrived = 0;
    await serve(() => {
      arrived += 1; // accepts and stays silent
    });
    const started = Date.now();
    const result = await requestAs(
      () => DioHelper.getData('categories'),
      (body) => body,
    );
    expect(failureText(result)).toBe(FailureTexts.connectionTimeout);
    // A single arrival shows that the timed-out request was not sent again.
    expect(arrived).toBe(1);
    // The 50 ms of slack allows for a timer and the clock disagreeing slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(stallMs - 50);
  });

  it('a slow upload that keeps moving is not cut off, though it takes several times the setting', async () => {
    // A slow link: the client's own transport sends at most 1 MB a second (node's HTTP stack would
    // otherwise take the whole body into memory at once and report it sent).
    const create = vi.spyOn(axios, 'create');
    // 3 MiB at 1 MiB a second takes about three seconds, well past the one-second stall setting.
    const size = 3 * 1024 * 1024;
    let received = 0;
    await serve((req, res) => {
      req.on('data', (chunk: Buffer) => (received += chunk.length));
      req.on('end', () => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ data: { received } }));
      });
    });
    await DioHelper.ready();
    // The spy was in place before `serve` loaded the client, so its first result is the instance
    // DioHelper uses.
    const client = create.mock.results[0].value as AxiosInstance;
    // `maxRate` is upload then download, so only the upload is slowed.
    client.interceptors.request.use((config) => ({ ...config, maxRate: [1024 * 1024, Infinity] }));
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array(size)], { type: 'image/png' }), 'big.png');
    const started = Date.now();
    const result = await requestAs(
      () => DioHelper.postDate('addPlace', { data: form }),
      (body) => (body as { data: { received: number } }).data.received,
    );
    // The multipart boundaries and part headers add to the image's own bytes, so a complete upload
    // counts strictly more than `size`.
    expect(
      result.fold(
        (f) => f.message,
        (n) => (n > size ? 'all arrived' : `only ${n} bytes`),
      ),
    ).toBe('all arrived');
    // Outlasting two full stall periods shows that upload progress kept restarting the timer.
    expect(Date.now() - started).toBeGreaterThan(2 * stallMs);
  });
});
