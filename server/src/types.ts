import type { Config } from './config.ts';
import type { Lang } from './lib/lang.ts';
import type { AnswerCache } from './answers/answer_cache.ts';
import type { ReadyAnswer } from './answers/compressed_forms.ts';
import type { Moderation } from './services/moderation.ts';
import type { PasswordResets } from './services/password_resets.ts';
import type { Store } from './repositories/store.ts';
import type { Uploads } from './services/uploads.ts';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    store: Store;
    answers: AnswerCache<ReadyAnswer>;
    uploads: Uploads;
    moderation: Moderation;
    resets: PasswordResets;
  }
  interface FastifyRequest {
    /** "en" or "ar", from the "lang" header. */
    lang: Lang;
    /** Origin for absolute picture URLs, e.g. http://192.168.1.10:8080. */
    origin: string;
    /** Whether finished answers for this origin may be kept (PUBLIC_URL, or one of the first few). */
    originCached: boolean;
    /** The user of a valid bearer token; null for a visitor. */
    userId: number | null;
    /** Whether the request carried a token, and whether it was known. */
    tokenState: 'none' | 'unknown' | 'valid';
    bearerToken: string | null;
  }
  interface FastifyContextConfig {
    /** The console's route that trades the app's token for a console sign-in. */
    opensSession?: boolean;
  }
}
