import type { FastifyReply, FastifyRequest } from 'fastify';
import { assemble, originBytes, withFlags } from '../lib/json_text.ts';
import { acceptsGzip, COMPRESS_MIN_BYTES, ReadyAnswer, sendReady } from './compressed_forms.ts';

const OPEN = Buffer.from('{"data":');
const OPEN_LIST = Buffer.from('{"data":[');
const CLOSE = Buffer.from('}');
const CLOSE_LIST = Buffer.from(']}');
const JSON_TYPE = 'application/json; charset=utf-8';

/** The user's favourites, or none for a visitor. */
export function favouritesOf(request: FastifyRequest): Set<number> {
  return request.userId === null ? new Set() : request.server.store.favourites.ids(request.userId);
}

export function bookingsOf(request: FastifyRequest): Set<number> {
  return request.userId === null ? new Set() : request.server.store.events.bookedIds(request.userId);
}

function send(request: FastifyRequest, reply: FastifyReply, parts: Buffer[]): FastifyReply {
  return reply.type(JSON_TYPE).send(assemble(parts, originBytes(request.origin)));
}

/** Sends ready-made records (joined by commas) as {"data": [...]}, marked for the request's user. */
export function sendList(
  request: FastifyRequest,
  reply: FastifyReply,
  records: Buffer,
  flag: 'is_fav' | 'is_booked',
): FastifyReply {
  const marks = flag === 'is_fav' ? favouritesOf(request) : bookingsOf(request);
  return send(request, reply, [OPEN_LIST, withFlags(records, flag, marks), CLOSE_LIST]);
}

/**
 * Sends a visitor's answer built once and kept in the cache (with its compressed forms), with the
 * user's favourite marks put in; an answer the marks change is compressed for its request alone. The
 * list is kept without its origin; the finished answer only for the origins that may be cached.
 */
export function sendCachedList(
  request: FastifyRequest,
  reply: FastifyReply,
  key: string,
  records: () => Buffer,
): FastifyReply | Promise<FastifyReply> {
  const { answers } = request.server;
  const list = () =>
    answers.get(`${request.lang}||${key}`, () => new ReadyAnswer(Buffer.concat([OPEN_LIST, records(), CLOSE_LIST])))
      .plain;
  const finish = () => assemble([list()], originBytes(request.origin));
  const answer = request.originCached
    ? answers.get(`${request.lang}|${request.origin}|${key}`, () => new ReadyAnswer(finish()))
    : undefined;
  const plain = answer?.plain ?? finish();
  const marked = withFlags(plain, 'is_fav', favouritesOf(request));
  if (answer && marked === plain) return sendReady(request, reply, answer);
  return reply.type(JSON_TYPE).send(marked);
}

/**
 * Sends a finished answer with the user's favourite marks put in. When the marks change nothing,
 * `kept` (the same answer kept with its compressed forms) answers from its kept forms.
 */
export function sendFinished(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: Buffer,
  kept?: ReadyAnswer,
): FastifyReply | Promise<FastifyReply> {
  const marked = withFlags(answer, 'is_fav', favouritesOf(request));
  if (kept && marked === answer) return sendReady(request, reply, kept);
  return reply.type(JSON_TYPE).send(marked);
}

/**
 * Sends an answer built for this request with the user's favourite marks put in. A client that takes
 * gzip gets `gzip()`, the same answer compressed from parts kept compressed, when the marks change
 * nothing: compressing the whole answer for each request costs more than building it.
 */
export function sendBuilt(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: Buffer,
  gzip: () => Buffer | undefined,
): FastifyReply {
  const marked = withFlags(answer, 'is_fav', favouritesOf(request));
  const form =
    marked === answer && answer.length > COMPRESS_MIN_BYTES && acceptsGzip(request.headers['accept-encoding'])
      ? gzip()
      : undefined;
  if (form) return reply.type(JSON_TYPE).header('content-encoding', 'gzip').send(form);
  return reply.type(JSON_TYPE).send(marked);
}

/**
 * Sends one ready-made record as {"data": {...}}, with the user's favourite and booking marks. When
 * the marks change nothing, `kept` may give the visitor's answer kept with its compressed forms.
 */
export function sendRecord(
  request: FastifyRequest,
  reply: FastifyReply,
  record: Buffer,
  kept?: () => ReadyAnswer | undefined,
): FastifyReply | Promise<FastifyReply> {
  const marked =
    request.userId === null
      ? record
      : withFlags(withFlags(record, 'is_fav', favouritesOf(request)), 'is_booked', bookingsOf(request));
  const answer = marked === record ? kept?.() : undefined;
  if (answer) return sendReady(request, reply, answer);
  return send(request, reply, [OPEN, marked, CLOSE]);
}

/** An absolute URL for a path stored relative to the origin, or null. */
export function pictureUrl(request: FastifyRequest, path: string | null): string | null {
  return path === null ? null : `${request.origin}/${encodeURI(path)}`;
}
