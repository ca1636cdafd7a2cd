// Compression in worker threads, so that the event loop only hands bodies over and takes the results
// back (about 10 µs for a nearby answer of 12 KB, against 30 to 50 µs to compress it in place).
// Node's own asynchronous zlib runs in the libuv pool, but each call sets up a stream on the event
// loop that costs about what compressing the body does, so it frees nothing.
import { Worker } from 'node:worker_threads';
import { availableParallelism } from 'node:os';

// CommonJS run from a string: the same under tsx, the tests and any build, with no file to find.
const THREAD_SOURCE = `'use strict';
const { parentPort } = require('node:worker_threads');
const zlib = require('node:zlib');
const { constants } = zlib;
parentPort.on('message', ([encoding, level, window, body]) => {
  let output;
  try {
    output =
      encoding === 'br'
        ? zlib.brotliCompressSync(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: level,
              [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
              [constants.BROTLI_PARAM_LGWIN]: window,
            },
          })
        : zlib.gzipSync(body, { level });
  } catch (error) {
    parentPort.postMessage([null, String(error)]);
    return;
  }
  // A buffer of exactly the output's size, handed over rather than copied.
  const exact = new Uint8Array(output.length);
  exact.set(output);
  parentPort.postMessage([exact, null], [exact.buffer]);
});
`;

interface Waiting {
  resolve(output: Buffer): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  /** A thread answers in the order it was asked. */
  waiting: Waiting[];
}

export class CompressingThreads {
  private readonly threads: Thread[] = [];

  constructor(private readonly size: number) {}

  /** Compresses `body` in a thread: `level` is Brotli's quality or gzip's level, `window` Brotli's. */
  compress(body: Buffer, encoding: 'br' | 'gzip', level: number, window: number): Promise<Buffer> {
    const thread = this.pick();
    return new Promise<Buffer>((resolve, reject) => {
      // Held open while it has work, so that a result is not lost to the process ending first.
      if (thread.waiting.push({ resolve, reject }) === 1) thread.worker.ref();
      // A copy of its own to hand over: the body may be a view of a larger block, all of which
      // a posted view would copy along.
      const input = new Uint8Array(body.length);
      input.set(body);
      thread.worker.postMessage([encoding, level, window, input], [input.buffer]);
    });
  }

  /** The least busy thread, a new one while those running all have work and there is room. */
  private pick(): Thread {
    let best: Thread | undefined;
    for (const thread of this.threads) if (!best || thread.waiting.length < best.waiting.length) best = thread;
    if (best && (best.waiting.length === 0 || this.threads.length >= this.size)) return best;
    return this.start();
  }

  private start(): Thread {
    const worker = new Worker(THREAD_SOURCE, { eval: true });
    const thread: Thread = { worker, waiting: [] };
    worker.on('message', ([output, error]: [Uint8Array | null, string | null]) => {
      const waiting = thread.waiting.shift();
      if (thread.waiting.length === 0) worker.unref();
      if (!waiting) return;
      if (output) waiting.resolve(Buffer.from(output.buffer, output.byteOffset, output.byteLength));
      else waiting.reject(new Error(`compression failed: ${error}`));
    });
    // A thread that dies fails what it was asked, and the next request starts another.
    const lost = (error: Error) => {
      const index = this.threads.indexOf(thread);
      if (index >= 0) this.threads.splice(index, 1);
      for (const waiting of thread.waiting.splice(0)) waiting.reject(error);
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`compressing thread exited (${code})`)));
    // Idle threads do not keep the process alive.
    worker.unref();
    this.threads.push(thread);
    return thread;
  }

  /** Stops the threads; what they were asked fails, and the next body starts another. */
  async close(): Promise<void> {
    const stopping = this.threads.splice(0);
    for (const thread of stopping)
      for (const waiting of thread.waiting.splice(0)) waiting.reject(new Error('compressing threads closed'));
    await Promise.all(stopping.map((thread) => thread.worker.terminate()));
  }
}

/** The process's compressing threads: a few, leaving the event loop its own core. */
export const compressingThreads = new CompressingThreads(Math.max(1, Math.min(4, availableParallelism() - 1)));
