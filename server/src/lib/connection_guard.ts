import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { addressKey } from './address_key.ts';

export interface GuardOptions {
  /** Open connections one address (an IPv6 /64) may hold; the next ones are closed at once. */
  perAddress: number;
  /** The slowest a request body may arrive, in bytes per second, measured over `rateWindowMs`. */
  minBodyRate: number;
  rateWindowMs: number;
  /** Peers whose connections are not capped per address (trusted reverse proxies). */
  unlimited?: (address: string | undefined) => boolean;
}

/** How long a refused upload's connection stays open, unread, so its client can read the answer. */
const LINGER_MS = 2000;

interface Receiving {
  since: number;
  bytesAt: number;
}

/**
 * Guards the listening server against clients that hold connections open: caps the connections of
 * each address, and closes a connection whose request body falls below a minimal pace (a body that
 * trickles in a byte every few seconds would otherwise hold its connection for as long as the
 * request time limit allows). A slow body that keeps moving is left alone. Returns the function
 * that stops the guard.
 */
export function guardConnections(server: Server, options: GuardOptions): () => void {
  const open = new Map<string, number>();
  const receiving = new Map<Socket, Receiving>();
  const minBytes = (options.minBodyRate * options.rateWindowMs) / 1000;

  server.on('connection', (socket: Socket) => {
    if (options.unlimited?.(socket.remoteAddress)) return;
    const key = addressKey(socket.remoteAddress);
    const count = (open.get(key) ?? 0) + 1;
    if (count > options.perAddress) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      receiving.delete(socket);
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    if (request.complete || !(request.headers['content-length'] || request.headers['transfer-encoding'])) return;
    const state = { since: Date.now(), bytesAt: socket.bytesRead };
    receiving.set(socket, state);
    // Only this request's own entry: the next request on a kept-alive connection has its own.
    const done = () => {
      if (receiving.get(socket) === state) receiving.delete(socket);
    };
    request.once('end', done);
    response.once('close', done);
    // Answered before its body was read (refused): the rest of the body is not worth reading. The
    // connection stops reading, so the client has time to read the answer, and closes soon after.
    response.once('finish', () => {
      if (request.complete) return;
      done();
      socket.pause();
      (socket as Socket & { _handle?: { readStop?: () => void } })._handle?.readStop?.();
      setTimeout(() => socket.destroy(), LINGER_MS).unref();
    });
  });

  const timer = setInterval(
    () => {
      const now = Date.now();
      for (const [socket, state] of receiving) {
        // While the server itself holds the body back (a picture waiting for its check), the
        // client is not the slow one: its window starts again.
        if (socket.isPaused()) {
          state.since = now;
          state.bytesAt = socket.bytesRead;
          continue;
        }
        if (now - state.since < options.rateWindowMs) continue;
        if (socket.bytesRead - state.bytesAt < minBytes) {
          receiving.delete(socket);
          socket.destroy();
        } else {
          state.since = now;
          state.bytesAt = socket.bytesRead;
        }
      }
    },
    Math.max(10, Math.min(1000, options.rateWindowMs / 4)),
  );
  timer.unref();
  return () => clearInterval(timer);
}
