import { addressKey } from '../lib/address_key.ts';
import { message } from '../lib/messages.ts';
import { HttpError } from '../lib/http_error.ts';
import { limitKey, type LimitRule, type LimitsRepository } from '../repositories/limits_repository.ts';

const MINUTE = 60_000;

export const TOO_MANY_ATTEMPTS = (ms: number) => message('too_many_attempts', { ms });

/**
 * Guesses per address (an IPv6 /64) and minute: sign-ins, and the e-mail checks of sign-up and of a
 * profile change, which would otherwise tell which e-mails have accounts at any pace.
 */
export function guessRule(ip: string, max: number): LimitRule {
  return { kind: 'window', key: limitKey('guess', addressKey(ip)), max, windowMs: MINUTE };
}

/** Counts one guess from the request's address; 429 when it has had its share this minute. */
export async function countGuess(limits: LimitsRepository, ip: string, max: number): Promise<void> {
  const refused = await limits.take([guessRule(ip, max)]);
  if (refused) throw new HttpError(429, TOO_MANY_ATTEMPTS(refused.waitMs), refused.waitMs);
}
