import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import nodemailer from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.ts';
import type { Lang } from '../lib/lang.ts';
import { drive, step } from '../lib/maybe.ts';
import { message, textOf, type Message } from '../lib/messages.ts';
import { escapeHtml } from '../lib/html.ts';
import type { ResetRow } from '../repositories/password_resets_repository.ts';
import { normaliseEmail } from '../repositories/users_repository.ts';
import type { Store } from '../repositories/store.ts';
import type { Moderation } from './moderation.ts';

/** How long a reset's link and code work. */
export const RESET_LIFETIME_MS = 30 * 60_000;
/** Tries at one code; past them the code is spent (the link still works). */
const CODE_TRIES = 5;

const TOKEN_BYTES = 32;
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;
const CODE_SHAPE = /^\d{6}$/;

const digest = (text: string) => createHash('sha256').update(text).digest('base64url');
const emailDigest = (email: string) => digest(`email\n${normaliseEmail(email)}`);
const codeDigest = (salt: string, code: string) => digest(`${salt}\n${code}`);

/** A mail to one address, ready for any transport. */
export interface Mail {
  to: string;
  subject: string;
  text: string;
  html: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  close(): void;
}

/** The SMTP transport of the settings; null when no host is set (password resets are off). */
export function smtpMailer(config: Pick<Config, 'smtpHost' | 'smtpPort' | 'smtpUser' | 'smtpPassword' | 'smtpFrom'>) {
  if (!config.smtpHost) return null;
  const transport = nodemailer.createTransport({
    host: config.smtpHost,
    port: config.smtpPort,
    // 465 speaks TLS from the start; the other ports upgrade with STARTTLS when the server offers it.
    secure: config.smtpPort === 465,
    ...(config.smtpUser ? { auth: { user: config.smtpUser, pass: config.smtpPassword ?? '' } } : {}),
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 20_000,
  });
  const mailer: Mailer = {
    async send(mail) {
      await transport.sendMail({ from: config.smtpFrom, ...mail });
    },
    close: () => transport.close(),
  };
  return mailer;
}

/** The reset mail in the reader's language: the link when there is one, and the code for the app. */
export function resetMail(lang: Lang, to: string, link: string | null, code: string): Mail {
  const say = (text: Message) => textOf(text, lang);
  const minutes = RESET_LIFETIME_MS / 60_000;
  const asked = say(message('reset_mail_asked'));
  const linkLine = say(message('reset_mail_link', { minutes }));
  const codeLine = say(message('reset_mail_code', { minutes }));
  const ignore = say(message('reset_mail_ignore'));
  const text = [asked, '', ...(link ? [linkLine, link, ''] : []), codeLine, code, '', ignore].join('\n');
  const dir = lang === 'ar' ? 'rtl' : 'ltr';
  const html = [
    `<!doctype html><html lang="${lang}" dir="${dir}"><body>`,
    `<p>${escapeHtml(asked)}</p>`,
    ...(link ? [`<p>${escapeHtml(linkLine)}<br><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p>`] : []),
    `<p>${escapeHtml(codeLine)}<br><strong style="font-size:1.5em;letter-spacing:0.2em">${escapeHtml(code)}</strong></p>`,
    `<p>${escapeHtml(ignore)}</p>`,
    '</body></html>',
  ].join('\n');
  return { to, subject: say(message('reset_mail_subject')), text, html };
}

/** What a reset is asked with: the link's token, or the address and the code of the mail. */
export type ResetProof = { token: string } | { email: string; code: string };

/** A reset that may set the password now, or why not. */
export type ResetCheck =
  { ok: true; reset: ResetRow & { userId: number }; via: 'link' | 'code' } | { ok: false; why: Message };

/**
 * Password resets by e-mail: a request is answered at once, the same whether the address has an
 * account or not, while its row is entered and its mail sent behind the answer. Only digests of the
 * link's token and of the code are stored.
 */
export class PasswordResets {
  private readonly pending = new Set<Promise<void>>();

  constructor(
    private readonly store: Store,
    private readonly moderation: Moderation,
    private readonly mailer: Mailer | null,
    private readonly log: FastifyBaseLogger,
  ) {}

  get available(): boolean {
    return this.mailer !== null;
  }

  /**
   * Enters a reset for `email` and mails it when the address has an account; returns before that
   * is done. `origin` is where the link opens the app, null for a mail with the code alone.
   */
  ask(email: string, lang: Lang, origin: string | null, now = Date.now()): void {
    const work = this.enter(email, lang, origin, now).catch((error: unknown) => {
      // Neither the address nor the mail server's answer (which may name it) goes into the log.
      const code = (error as { code?: unknown } | null)?.code;
      this.log.error({ code: typeof code === 'string' ? code : undefined }, 'A password reset mail was not sent');
    });
    this.pending.add(work);
    void work.finally(() => this.pending.delete(work));
  }

  private async enter(email: string, lang: Lang, origin: string | null, now: number): Promise<void> {
    const account = await this.store.users.credentials(email);
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const codeSalt = randomBytes(16).toString('base64url');
    await this.store.passwordResets.create({
      emailHash: emailDigest(email),
      userId: account?.id ?? null,
      tokenHash: digest(token),
      codeSalt,
      codeHash: codeDigest(codeSalt, code),
      createdAt: now,
      expiresAt: now + RESET_LIFETIME_MS,
    });
    if (!account || !this.mailer) return;
    const link = origin === null ? null : `${origin}/#/reset-password/${token}`;
    await this.mailer.send(resetMail(lang, normaliseEmail(email), link, code));
  }

  /**
   * Whether `proof` may set the password now. A code is counted as tried before it is compared, so
   * tries sent at once get no more than their share; an address without an account has a row too,
   * so its codes are answered as a real one's would be.
   */
  async check(proof: ResetProof, now = Date.now()): Promise<ResetCheck> {
    if ('token' in proof) {
      const reset = TOKEN_SHAPE.test(proof.token)
        ? await this.store.passwordResets.byToken(digest(proof.token))
        : undefined;
      if (!reset || reset.userId === null) return { ok: false, why: message('reset_link_unknown') };
      if (reset.usedAt !== null) return { ok: false, why: message('reset_link_used') };
      if (reset.expiresAt <= now) return { ok: false, why: message('reset_link_expired') };
      return { ok: true, reset: { ...reset, userId: reset.userId }, via: 'link' };
    }
    if (!CODE_SHAPE.test(proof.code)) return { ok: false, why: message('enter_reset_code') };
    const reset = await this.store.passwordResets.latestFor(emailDigest(proof.email));
    if (!reset || reset.expiresAt <= now) return { ok: false, why: message('reset_code_expired') };
    if (reset.usedAt !== null) return { ok: false, why: message('reset_code_used') };
    if (!(await this.store.passwordResets.tryCode(reset.id, CODE_TRIES)))
      return { ok: false, why: message('reset_code_spent') };
    const given = Buffer.from(codeDigest(reset.codeSalt, proof.code));
    const stored = Buffer.from(reset.codeHash);
    const right = given.length === stored.length && timingSafeEqual(given, stored);
    if (!right || reset.userId === null) {
      const left = CODE_TRIES - reset.attempts - 1;
      return { ok: false, why: left > 0 ? message('reset_code_wrong', { left }) : message('reset_code_spent') };
    }
    return { ok: true, reset: { ...reset, userId: reset.userId }, via: 'code' };
  }

  /**
   * Sets the new password, in one transaction with using the reset up (once: a second use finds it
   * used), signing the account out everywhere and recording it in the audit trail. False when the
   * reset was used or ended meanwhile.
   */
  finish(check: Extract<ResetCheck, { ok: true }>, passwordHash: string, now = Date.now()): Promise<boolean> {
    const { reset, via } = check;
    const { store } = this;
    return Promise.resolve(
      store.transaction(
        () =>
          drive(
            (function* (moderation: Moderation) {
              if (!(yield* step(store.passwordResets.use(reset.id, reset.userId, now)))) return false;
              const actor = yield* step(moderation.actorOf(reset.userId));
              // Changing the password signs out every device of the account (its tokens go).
              yield* step(store.users.setPassword(reset.userId, passwordHash));
              yield* step(
                store.moderation.audit({
                  actorId: actor.id,
                  actor: actor.label,
                  action: 'password_reset',
                  placeId: null,
                  target: null,
                  before: null,
                  after: JSON.stringify({ via }),
                }),
              );
              return true;
            })(this.moderation),
          ),
        { immediate: true },
      ),
    );
  }

  /** Waits for the mails being sent (before the database closes). */
  async drain(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  close(): void {
    this.mailer?.close();
  }
}
