import type { FastifyReply, FastifyRequest } from 'fastify';
import { assemble, originBytes, withFlags } from '../lib/json_text.ts';
import { andThen, type Maybe } from '../lib/maybe.ts';
import { ReadyAnswer, sendReady } from './compressed_forms.ts';

const OPEN = Buffer.from('{"data":');
const OPEN_LIST = Buffer.from('{"data":[');
const CLOSE = Buffer.from('}');
const CLOSE_LIST = Buffer.from(']}');
const JSON_TYPE = 'application/json; charset=utf-8';

const NONE: ReadonlySet<number> = new Set();

/** The user's favourites, or none for a visitor. */
function favouritesOf(request: FastifyRequest): Maybe<ReadonlySet<number>> {
  return request.userId === null ? NONE : request.server.store.favourites.ids(request.userId);
}

function bookingsOf(request: FastifyRequest): Maybe<ReadonlySet<number>> {
  return request.userId === null ? NONE : request.server.store.events.bookedIds(request.userId);
}

/** Both marks of a record for the request's user. */
function withBothFlags(request: FastifyRequest, record: Buffer): Maybe<Buffer> {
  return andThen(favouritesOf(request), (favourites) =>
    andThen(bookingsOf(request), (booked) => withFlags(withFlags(record, 'is_fav', favourites), 'is_booked', booked)),
  );
}
export { withBothFlags };

function send(request: FastifyRequest, reply: FastifyReply, parts: Buffer[]): FastifyReply {
  return reply.type(JSON_TYPE).send(assemble(parts, originBytes(request.origin)));
}

/** Sends ready-made records (joined by commas) as {"data": [...]}, marked for the request's user. */
export function sendList(
  request: FastifyRequest,
  reply: FastifyReply,
  records: Maybe<Buffer>,
  flag: 'is_fav' | 'is_booked',
): Maybe<FastifyReply> {
  return andThen(records, (texts) =>
    andThen(flag === 'is_fav' ? favouritesOf(request) : bookingsOf(request), (marks) =>
      send(request, reply, [OPEN_LIST, withFlags(texts, flag, marks), CLOSE_LIST]),
    ),
  );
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
  records: () => Maybe<Buffer>,
): FastifyReply | Promise<FastifyReply> {
  const { answers } = request.server;
  const finishedKey = `${request.lang}|${request.origin}|${key}`;
  const finished = request.originCached ? answers.peek(finishedKey) : undefined;
  if (finished) return sendMarked(request, reply, finished.plain, finished);
  const listKey = `${request.lang}||${key}`;
  const list = answers.peek(listKey);
  if (list) return finishList(request, reply, finishedKey, list.plain);
  // Read from the database (PostgreSQL answers later), then kept as the other answers are.
  return andThen(records(), (texts) => {
    const plain = answers.get(listKey, () => new ReadyAnswer(Buffer.concat([OPEN_LIST, texts, CLOSE_LIST]))).plain;
    return finishList(request, reply, finishedKey, plain);
  });
}

function finishList(
  request: FastifyRequest,
  reply: FastifyReply,
  finishedKey: string,
  list: Buffer,
): FastifyReply | Promise<FastifyReply> {
  const finish = () => assemble([list], originBytes(request.origin));
  if (!request.originCached) return sendMarked(request, reply, finish());
  const answer = request.server.answers.get(finishedKey, () => new ReadyAnswer(finish()));
  return sendMarked(request, reply, answer.plain, answer);
}

/** The answer with the user's favourite marks; `answer`'s kept forms when they change nothing. */
function sendMarked(
  request: FastifyRequest,
  reply: FastifyReply,
  plain: Buffer,
  answer?: ReadyAnswer,
): FastifyReply | Promise<FastifyReply> {
  return andThen(favouritesOf(request), (favourites) => {
    const marked = withFlags(plain, 'is_fav', favourites);
    if (answer && marked === plain) return sendReady(request, reply, answer);
    return reply.type(JSON_TYPE).send(marked);
  });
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
  return andThen(favouritesOf(request), (favourites) => {
    const marked = withFlags(answer, 'is_fav', favourites);
    if (kept && marked === answer) return sendReady(request, reply, kept);
    return reply.type(JSON_TYPE).send(marked);
  });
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
  return andThen(request.userId === null ? record : withBothFlags(request, record), (marked) => {
    const answer = marked === record ? kept?.() : undefined;
    if (answer) return sendReady(request, reply, answer);
    return send(request, reply, [OPEN, marked, CLOSE]);
  });
}

/** An absolute URL for a path stored relative to the origin, or null. */
export function pictureUrl(request: FastifyRequest, path: string | null): string | null {
  return path === null ? null : `${request.origin}/${encodeURI(path)}`;
}
