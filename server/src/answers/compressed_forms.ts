// The compressed forms of answers: choosing an encoding, compressing on or off the event loop, and
// finished answers kept with their compressed forms beside them.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { compressingThreads } from './compressing_threads.ts';

export type Encoding = 'br' | 'gzip';

/** Answers up to this size go out as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;
/**
 * Above this size compression runs in worker threads instead of holding up the event loop: handing a
 * body over and taking the result back costs the loop about what compressing 3 to 4 KB does.
 */
export const IN_THREADS_BYTES = 4 * 1024;

/**
 * How hard a form is compressed: `live` for one request; `light` for a form kept in case the same
 * answer is asked for again, which may well never happen (nearby answers, one per position), so it
 * must cost about what a live one does; `full` for a form kept for an answer that many requests share.
 */
export type Effort = 'live' | 'light' | 'full';

// Measured on nearby answers of 12 to 14 KB: Brotli's quality 1 takes less time than any gzip level but
// comes out 1.3 times the size of gzip's default level; quality 2 takes about what gzip's level 1 does
// and comes within 5 % of it (gzip's levels 1 and 2: the same time, 13 and 10 % larger); the higher
// qualities cost several times the answer.
const BROTLI_QUALITY: Record<Effort, number> = { live: 1, light: 2, full: 6 };
const GZIP_LEVEL: Record<Effort, number> = { live: 1, light: 2, full: 6 };

/** A window no larger than the answer: the same output, without setting up the default 4 MB one. */
function brotliWindow(size: number): number {
  return Math.min(
    constants.BROTLI_MAX_WINDOW_BITS,
    Math.max(constants.BROTLI_MIN_WINDOW_BITS, Math.ceil(Math.log2(size + 1))),
  );
}

function brotliOptions(quality: number, size: number) {
  return {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: quality,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: size,
      [constants.BROTLI_PARAM_LGWIN]: brotliWindow(size),
    },
  };
}

/** Compresses a body; all but small ones in worker threads. */
export async function compress(body: Buffer, encoding: Encoding, effort: Effort = 'live'): Promise<Buffer> {
  if (body.length <= IN_THREADS_BYTES) return compressSync(body, encoding, effort);
  const level = encoding === 'br' ? BROTLI_QUALITY[effort] : GZIP_LEVEL[effort];
  return compressingThreads.compress(body, encoding, level, brotliWindow(body.length));
}

/** Compresses a body on the event loop: for kept answers' forms, made once, and small bodies. */
export function compressSync(body: Buffer, encoding: Encoding, effort: Effort = 'live'): Buffer {
  if (encoding === 'br') return brotliCompressSync(body, brotliOptions(BROTLI_QUALITY[effort], body.length));
  return gzipSync(body, { level: GZIP_LEVEL[effort] });
}

/**
 * The encoding to answer in for an Accept-Encoding header: Brotli before gzip, each unless refused
 * with q=0 ("*" stands for any encoding not named); null for none.
 */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  if (!header) return null;
  const weight = weightsOf(header);
  const br = weight('br');
  const gz = weight('gzip');
  if (br <= 0 && gz <= 0) return null;
  return br >= gz ? 'br' : 'gzip';
}

function weightsOf(header: string | string[]): (name: Encoding) => number {
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') q = Number(value);
    }
    weights.set(name, Number.isFinite(q) ? q : 0);
  }
  return (name: Encoding) =>
    weights.get(name) ?? (name === 'gzip' ? weights.get('x-gzip') : undefined) ?? weights.get('*') ?? 0;
}

/** A finished visitor answer: its plain bytes, and its compressed forms made on first demand and kept. */
export interface KeptAnswer {
  plain: Buffer;
  /** The compressed form, or undefined when the answer goes out as it is (too small). */
  form(encoding: Encoding): Buffer | undefined;
}

/**
 * A finished answer kept for many requests, with its compressed forms made on first demand and kept
 * beside it, so that answering from it again costs no compression. The plain answer itself may be
 * kept too, or made again for each request where that is cheaper than the memory it takes.
 */
export class ReadyAnswer {
  // Plain fields rather than maps: a place answer keeps one of these each, so it must stay small.
  private readonly kept: Buffer | undefined;
  private readonly make: (() => Buffer) | undefined;
  private forms: { br?: Buffer; gzip?: Buffer } | undefined;
  private pending: { br?: Promise<Buffer>; gzip?: Promise<Buffer> } | undefined;
  private compressedBytes = 0;

  constructor(
    plain: Buffer | (() => Buffer),
    /** Told the size of each compressed form once it is made (for memory budgets). */
    private readonly onCompressed?: (bytes: number) => void,
    private readonly effort: Effort = 'full',
  ) {
    if (typeof plain === 'function') this.make = plain;
    else this.kept = plain;
  }

  get plain(): Buffer {
    return this.kept ?? this.make!();
  }

  /** The compressed form, when it has been made. */
  ready(encoding: Encoding): Buffer | undefined {
    return this.forms?.[encoding];
  }

  in(encoding: Encoding, plain: Buffer = this.plain): Promise<Buffer> {
    const ready = this.forms?.[encoding];
    if (ready) return Promise.resolve(ready);
    const pending = (this.pending ??= {});
    let form = pending[encoding];
    if (!form) {
      form = compress(plain, encoding, this.effort).then(
        (output) => {
          // zlib hands back a view of its 16 KB output chunk: a kept form gets a buffer of its own
          // size, or each small answer would hold on to a whole chunk (the threads' are that already).
          let bytes = output;
          if (output.byteOffset !== 0 || output.buffer.byteLength !== output.length) {
            bytes = Buffer.allocUnsafeSlow(output.length);
            output.copy(bytes);
          }
          (this.forms ??= {})[encoding] = bytes;
          this.settle(encoding);
          this.compressedBytes += bytes.length;
          this.onCompressed?.(bytes.length);
          return bytes;
        },
        (error: unknown) => {
          // A failed compression is not kept: the next request tries again.
          this.settle(encoding);
          throw error;
        },
      );
      pending[encoding] = form;
    }
    return form;
  }

  private settle(encoding: Encoding): void {
    if (!this.pending) return;
    delete this.pending[encoding];
    if (!this.pending.br && !this.pending.gzip) this.pending = undefined;
  }

  /** The memory it keeps: the plain answer when kept, and the compressed forms made so far. */
  get bytes(): number {
    return (this.kept?.length ?? 0) + this.compressedBytes;
  }
}

const JSON_TYPE = 'application/json; charset=utf-8';

/** Sends a kept answer, in the best encoding the client accepts, from its kept forms. */
export function sendReady(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: ReadyAnswer,
): FastifyReply | Promise<FastifyReply> {
  reply.type(JSON_TYPE);
  const plain = answer.plain;
  const encoding = plain.length > COMPRESS_MIN_BYTES ? chooseEncoding(request.headers['accept-encoding']) : null;
  if (!encoding) return reply.send(plain);
  const ready = answer.ready(encoding);
  if (ready) return reply.header('content-encoding', encoding).send(ready);
  return answer.in(encoding, plain).then((body) => reply.header('content-encoding', encoding).send(body));
}

/** Sends a kept answer in the best encoding the client accepts, from its kept forms. */
export function sendKept(request: FastifyRequest, reply: FastifyReply, answer: KeptAnswer): FastifyReply {
  reply.type(JSON_TYPE);
  const encoding = answer.plain.length > COMPRESS_MIN_BYTES ? chooseEncoding(request.headers['accept-encoding']) : null;
  const form = encoding ? answer.form(encoding) : undefined;
  if (!form) return reply.send(answer.plain);
  return reply.header('content-encoding', encoding).send(form);
}
