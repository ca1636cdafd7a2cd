import { readFileSync } from 'node:fs';
import { ConfigError } from '../config.ts';

/** Assumed where the limit cannot be read (systems without /proc). */
const UNKNOWN_LIMIT = 1024;

/**
 * The open files this process may hold, read at start-up (Node raises its own soft limit to the
 * hard one as it starts), or null where it cannot be read.
 */
export function descriptorLimit(limits: () => string = () => readFileSync('/proc/self/limits', 'utf8')): number | null {
  try {
    const match = /^Max open files\s+(\d+)/m.exec(limits());
    return match ? Number(match[1]) : null;
  } catch {
    return null;
  }
}

/**
 * The connections the whole server may hold: what the open-file limit leaves after a reserve for
 * the database, the pictures being written and the files being sent (a quarter of the limit, at
 * least 256, unless DESCRIPTOR_RESERVE says otherwise), or MAX_CONNECTIONS when it is set and fits
 * (or when the limit is unknown).
 */
export function connectionCap(limit: number | null, maxConnections: number, reserve: number | null): number {
  if (limit === null && maxConnections > 0) return maxConnections;
  const files = limit ?? UNKNOWN_LIMIT;
  const kept = reserve ?? Math.max(256, Math.floor(files / 4));
  const room = files - kept;
  if (maxConnections > 0 && maxConnections <= room) return maxConnections;
  if (maxConnections > 0 || room < 1)
    throw new ConfigError(
      `${maxConnections > 0 ? `MAX_CONNECTIONS (${maxConnections})` : 'The server'} needs more open files than ` +
        `the ${files} it may have less the ${kept} kept for the database, pictures and answers ` +
        `(DESCRIPTOR_RESERVE): raise the limit (ulimit -n) or lower ${maxConnections > 0 ? 'MAX_CONNECTIONS' : 'DESCRIPTOR_RESERVE'}`,
    );
  return room;
}
