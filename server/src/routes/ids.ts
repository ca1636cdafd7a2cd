import { HttpError } from '../lib/http_error.ts';
import type { Message } from '../lib/messages.ts';

/** Ids in paths are plain decimal digits; anything else names nothing. */
export function pathId(raw: string, notFound: Message): number {
  if (!/^\d{1,15}$/.test(raw)) throw new HttpError(404, notFound);
  return Number(raw);
}

export const idSchema = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;
