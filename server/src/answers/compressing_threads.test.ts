import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { CompressingThreads } from './compressing_threads.ts';

const threads = new CompressingThreads(2);
afterAll(() => threads.close());

const decode = (encoding: 'br' | 'gzip', bytes: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(bytes) : gunzipSync(bytes)).toString();

describe('compression in worker threads', () => {
  it('gives each of many bodies asked at once its own compressed form, in either encoding', async () => {
    // Each body differs, so a result handed to the wrong request would not decode to its body; the
    // last ones are views into the middle of a larger block, of which only the view must be sent.
    const block = Buffer.from(`${'x'.repeat(5000)}{"data":"in the middle"}${'y'.repeat(5000)}`);
    const bodies = [
      ...Array.from({ length: 60 }, (_, i) => Buffer.from(JSON.stringify({ data: `${i} `.repeat(100 + i * 37) }))),
      block.subarray(5000, 5000 + '{"data":"in the middle"}'.length),
    ];
    const asked = bodies.flatMap((body, i) =>
      (['br', 'gzip'] as const).map(async (encoding) => {
        const output = await threads.compress(body, encoding, i % 2 ? 2 : 6, 16);
        expect(output.length).toBeLessThan(body.length + 32);
        expect(decode(encoding, output)).toBe(body.toString());
      }),
    );
    await Promise.all(asked);
  });

  it('fails the work of threads closed, and starts another for the next body', async () => {
    const body = Buffer.from('{"data":"after closing"}'.repeat(200));
    const failed = expect(threads.compress(body, 'br', 2, 16)).rejects.toThrow(/closed/);
    await threads.close();
    await failed;
    expect(decode('gzip', await threads.compress(body, 'gzip', 2, 16))).toBe(body.toString());
  });
});
