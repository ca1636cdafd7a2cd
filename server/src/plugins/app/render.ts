import type { FastifyReply, FastifyRequest } from 'fastify';
import { assemble, originBytes, withFlags } from '../../lib/json_text.ts';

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
 * Sends a visitor's answer built once and kept in the cache, with the user's favourite marks put in.
 * The list is kept without its origin; the finished answer only for the origins that may be cached.
 */
export function sendCachedList(
  request: FastifyRequest,
  reply: FastifyReply,
  key: string,
  records: () => Buffer,
): FastifyReply {
  const { answers } = request.server;
  const finish = () => {
    const list = answers.get(`${request.lang}||${key}`, () => Buffer.concat([OPEN_LIST, records(), CLOSE_LIST]));
    return assemble([list], originBytes(request.origin));
  };
  const answer = request.originCached ? answers.get(`${request.lang}|${request.origin}|${key}`, finish) : finish();
  return reply.type(JSON_TYPE).send(withFlags(answer, 'is_fav', favouritesOf(request)));
}

/** Sends one ready-made record as {"data": {...}}, with the user's favourite and booking marks. */
export function sendRecord(request: FastifyRequest, reply: FastifyReply, record: Buffer): FastifyReply {
  if (request.userId === null) return send(request, reply, [OPEN, record, CLOSE]);
  const marked = withFlags(withFlags(record, 'is_fav', favouritesOf(request)), 'is_booked', bookingsOf(request));
  return send(request, reply, [OPEN, marked, CLOSE]);
}

/** An absolute URL for a path stored relative to the origin, or null. */
export function pictureUrl(request: FastifyRequest, path: string | null): string | null {
  return path === null ? null : `${request.origin}/${encodeURI(path)}`;
}
