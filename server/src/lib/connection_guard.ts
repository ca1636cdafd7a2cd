import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { addressKey } from './address_key.ts';
import { langOf, message, textOf } from './messages.ts';

export interface GuardOptions {
  /** Open connections one address (an IPv6 /64) may hold; the next ones are closed at once. */
  perAddress: number;
  /** Peers whose connections are not capped per address (trusted reverse proxies). */
  unlimited?: (address: string | undefined) => boolean;
  /** Open connections the whole server may hold (see `connectionCap`). */
  maxConnections: number;
  /** The slowest a request body may arrive, in bytes per second, measured over `rateWindowMs`. */
  minBodyRate: number;
  rateWindowMs: number;
  /** The longest the body of a request that is not an upload may take to arrive. */
  bodyTimeoutMs: number;
  /** Requests a connection may send ahead of the answer being written; one more closes it. */
  pipelineLimit: number;
  /** A connection whose answer has not moved for this long is closed. */
  sendTimeoutMs: number;
}

/** The stop function, with the count of open connections for whoever reports on the server. */
export type ConnectionGuard = (() => void) & { readonly open: number };

/** How long a connection answered before its body was read stays open, unread, so its client can read the answer. */
const LINGER_MS = 2000;

interface Receiving {
  since: number;
  bytesAt: number;
  /** When the whole body must be in (a request that is not an upload), or Infinity. */
  deadline: number;
  request: IncomingMessage;
  response: ServerResponse;
}

interface Connection {
  socket: Socket;
  /** Requests read from it whose answers have not gone out, the one being answered first. */
  requests: Array<[IncomingMessage, ServerResponse]>;
  /** The unsent bytes last seen while an answer waits, and since when they have not moved. */
  unsent: number;
  queued: number;
  stuckSince: number;
  closing: boolean;
  /** Its address's entry in the per-address counts. */
  key: string;
  counted: boolean;
}

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * Closes a connection from inside the server's parse of what it read, and makes that parse stop
 * there: without it, the rest of the read (64 KB, a thousand small requests) would still be turned
 * into requests and answers that only wait for the close. Returning 2 from the parser's callback
 * ends the parse as an upgrade would; where the parser is not reachable so, the parse runs on.
 */
function cut(socket: Socket): void {
  const parser = (socket as Socket & { parser?: { onIncoming?: unknown } | null }).parser;
  if (parser && typeof parser.onIncoming === 'function') parser.onIncoming = () => 2;
  socket.destroy();
}

/** Bytes handed to the socket but not yet to the system, and what the system has not taken yet. */
function unsentOf(socket: Socket): [number, number] {
  const handle = (socket as Socket & { _handle?: { writeQueueSize?: number } })._handle;
  return [socket.writableLength, handle?.writeQueueSize ?? 0];
}

/** The server's own fields on its sockets, which its reading follows. */
type ServerSocket = Socket & {
  _paused?: boolean;
  _handle?: { reading?: boolean; readStop?: () => void } | null;
  parser?: { resume?: () => void } | null;
};

/** Stops reading the socket at the system's level too, as the server's own pause does. */
function stopReading(socket: ServerSocket): void {
  socket.pause();
  const handle = socket._handle;
  if (handle?.reading) {
    handle.reading = false;
    handle.readStop?.();
  }
}

/**
 * Holds the next request back: the server's own mark of a socket that must not be read (it sets
 * it when answers pile up), which its parser and its requests' reads respect, so the end of a
 * request cannot start reading again.
 */
function hold(socket: ServerSocket): void {
  socket._paused = true;
  stopReading(socket);
}

/** Reads on, as the server does once a held socket's answers have gone. */
function release(socket: ServerSocket): void {
  if (socket._paused) {
    socket._paused = false;
    socket.parser?.resume?.();
  }
  socket.resume();
}

/**
 * Guards the listening server against clients that hold connections or memory:
 * - caps the connections of each address, and of the whole server: at the cap, a new connection
 *   takes the place of the oldest one still sending its request body (a flood of slow bodies gives
 *   way to fresh clients), or else of the oldest idle one, or is closed itself;
 * - closes a connection whose request body falls below a minimal pace, and one whose body (not an
 *   upload) is not in after `bodyTimeoutMs`, with a 408 its client can read;
 * - answers a connection's requests one at a time: the next request is neither handed to the
 *   routes nor read from the socket while an answer is unwritten, so a client that sends many
 *   requests and reads nothing holds one answer, not thousands; more than `pipelineLimit` requests
 *   read ahead close it, and so does an answer that has not moved for `sendTimeoutMs`.
 * Must be called before anything else listens for the server's requests, which it then hands on.
 */
export function guardConnections(server: Server, options: GuardOptions): ConnectionGuard {
  const perAddress = new Map<string, number>();
  const connections = new Map<Socket, Connection>();
  // Both in the order they began, oldest first: the order in which they give way at the cap.
  const receiving = new Map<Socket, Receiving>();
  const idle = new Map<Socket, Connection>();
  const closing = new Set<Socket>();
  const minBytes = (options.minBodyRate * options.rateWindowMs) / 1000;

  const linger = (conn: Connection) => {
    if (conn.closing) return;
    conn.closing = true;
    idle.delete(conn.socket);
    receiving.delete(conn.socket);
    closing.add(conn.socket);
    stopReading(conn.socket);
    setTimeout(() => conn.socket.destroy(), LINGER_MS).unref();
  };

  const forget = (conn: Connection) => {
    if (!conn.counted) return;
    conn.counted = false;
    connections.delete(conn.socket);
    receiving.delete(conn.socket);
    idle.delete(conn.socket);
    closing.delete(conn.socket);
    const left = (perAddress.get(conn.key) ?? 1) - 1;
    if (left > 0) perAddress.set(conn.key, left);
    else perAddress.delete(conn.key);
  };

  /** Makes room for one connection: the oldest closing, then slow body, then idle one goes. */
  const shed = (): boolean => {
    for (const group of [closing, receiving.keys(), idle.keys()]) {
      for (const socket of group) {
        const conn = connections.get(socket);
        if (conn) forget(conn);
        socket.destroy();
        return true;
      }
    }
    return false;
  };

  /**
   * At the cap, a newcomer from an address holding less than its share of the cap takes the place
   * of another connection; one from an address holding more is refused, so that a flood reopening
   * its connections closes its own, not fresh clients' (and costs a refusal, not a shed body).
   */
  const makeRoom = (held: number): boolean =>
    held < Math.max(1, Math.floor(options.maxConnections / Math.max(1, perAddress.size))) && shed();

  server.on('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress);
    // A trusted proxy's connections each carry a client of their own: no cap or share per address.
    const held = options.unlimited?.(socket.remoteAddress) ? 0 : (perAddress.get(key) ?? 0);
    if (held >= options.perAddress || (connections.size >= options.maxConnections && !makeRoom(held))) {
      socket.destroy();
      return;
    }
    perAddress.set(key, (perAddress.get(key) ?? 0) + 1);
    const conn: Connection = {
      socket,
      requests: [],
      unsent: 0,
      queued: 0,
      stuckSince: 0,
      closing: false,
      key,
      counted: true,
    };
    connections.set(socket, conn);
    idle.set(socket, conn);
    socket.once('close', () => forget(conn));
    // The server reads on when its socket drains; while an answer is being written, it must not.
    socket.on('drain', () => {
      if (conn.requests.length > 0 && !receiving.has(socket)) hold(socket);
    });
  });

  // The routes' own listeners, called by the guard in turn.
  const handlers = server.listeners('request') as Handler[];
  server.removeAllListeners('request');

  const start = (conn: Connection, request: IncomingMessage, response: ServerResponse) => {
    const { socket } = conn;
    let answered = false;
    const done = () => {
      if (answered) return;
      answered = true;
      receiving.delete(socket);
      conn.requests.shift();
      if (conn.closing || socket.destroyed) return;
      // Answered before its body was read (refused): the rest of the body is not worth reading. The
      // connection stops reading, so the client has time to read the answer, and closes soon after.
      if (!request.complete) return linger(conn);
      // The next one starts once the listeners of this answer's end have all run.
      process.nextTick(() => {
        if (conn.closing || socket.destroyed) return;
        const next = conn.requests[0];
        if (next) start(conn, ...next);
        else {
          idle.set(socket, conn);
          release(socket);
        }
      });
    };
    response.once('finish', done);
    response.once('close', done);
    conn.stuckSince = Date.now();
    if (request.complete || !(request.headers['content-length'] || request.headers['transfer-encoding'])) {
      hold(socket);
    } else {
      const upload = /^multipart\/form-data/i.test(request.headers['content-type'] ?? '');
      const now = Date.now();
      receiving.set(socket, {
        since: now,
        bytesAt: socket.bytesRead,
        deadline: upload ? Infinity : now + options.bodyTimeoutMs,
        request,
        response,
      });
      release(socket);
      request.once('end', () => {
        receiving.delete(socket);
        if (!answered) hold(socket);
      });
    }
    for (const handler of handlers) handler.call(server, request, response);
  };

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const conn = connections.get(request.socket);
    // Read from a connection closed already (over a cap, or by reading too far ahead): not answered.
    if (!conn || conn.socket.destroyed || conn.closing) return cut(request.socket);
    conn.requests.push([request, response]);
    idle.delete(conn.socket);
    if (conn.requests.length > options.pipelineLimit + 1) cut(conn.socket);
    else if (conn.requests.length === 1) start(conn, request, response);
  });

  /** Answers 408 with a message, if the answer has not begun, and closes after the linger. */
  const tooSlow = (conn: Connection, state: Receiving) => {
    if (state.response.headersSent) {
      conn.socket.destroy();
      return;
    }
    const text = textOf(message('body_too_slow'), langOf(state.request.headers.lang));
    const body = JSON.stringify({ errors: [{ message: text }] });
    conn.socket.end(
      'HTTP/1.1 408 Request Timeout\r\nContent-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
    linger(conn);
  };

  const timer = setInterval(
    () => {
      const now = Date.now();
      for (const [socket, state] of receiving) {
        const conn = connections.get(socket);
        if (!conn) continue;
        if (now >= state.deadline) {
          tooSlow(conn, state);
          continue;
        }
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
      // An answer that sits unsent, neither taken by the system nor shrinking, is not being read.
      for (const conn of connections.values()) {
        if (conn.requests.length === 0 || conn.closing) continue;
        const [unsent, queued] = unsentOf(conn.socket);
        if (unsent === 0 || unsent < conn.unsent || queued < conn.queued) conn.stuckSince = now;
        else if (now - conn.stuckSince >= options.sendTimeoutMs) conn.socket.destroy();
        conn.unsent = unsent;
        conn.queued = queued;
      }
    },
    Math.max(10, Math.min(1000, Math.min(options.rateWindowMs, options.sendTimeoutMs, options.bodyTimeoutMs) / 4)),
  );
  timer.unref();
  const stop = () => clearInterval(timer);
  return Object.defineProperty(stop, 'open', { get: () => connections.size }) as ConnectionGuard;
}
