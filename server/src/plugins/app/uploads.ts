import type { MultipartFile, Multipart } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { open, readFile, rename, rm } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { HttpError } from '../../lib/http_error.ts';
import { detectImageType, imageExtension } from '../../lib/image_type.ts';
import {
  cleanPicture,
  MAX_PIXELS,
  MAX_SIDE,
  OversizedPictureError,
  UnreadablePictureError,
} from '../../lib/picture_metadata.ts';
import { Gate } from '../../lib/gate.ts';

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
export const MAX_PICTURES = 10;
export const UPLOADS_PREFIX = 'uploads/';

export const NOT_A_PICTURE = 'Only JPEG, PNG, WebP or GIF pictures can be uploaded';
export const PICTURE_TOO_LARGE = 'Each picture must be at most 10 MB';
export const TOO_MANY_PICTURES = 'At most 10 pictures can be uploaded at once';
export const PICTURE_TOO_BIG = `Each picture must be at most ${MAX_SIDE.toLocaleString('en')} pixels wide and high and at most ${MAX_PIXELS / 1_000_000} million pixels`;
export const UPLOAD_RUNNING = 'Another upload from your account is still running, please wait for it to finish';
export const UNREADABLE_FORM = 'The form could not be read: it is incomplete or damaged, please send it again';

/** Pictures read into memory and checked at the same time, whatever the number of uploads. */
const CHECKS_AT_ONCE = 2;
/** The first bytes tell the format: enough to refuse a file that is no picture before it is stored. */
const SNIFF_BYTES = 16;
const TEMPORARY = /^\..*\.(part|upload)$/;

/**
 * The multipart parser's own refusals (limits) keep their codes; anything else it throws (no
 * boundary, a body cut short, garbled part headers) is the client's form, not a server fault.
 */
export function formError(error: unknown): unknown {
  if (error instanceof HttpError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code.startsWith('FST_')) return error;
  return new HttpError(400, UNREADABLE_FORM);
}

/** The parts of a multipart request, with the parser's failures turned into refusals. */
export async function* formParts(request: FastifyRequest): AsyncGenerator<Multipart> {
  let iterator: AsyncIterator<Multipart>;
  try {
    iterator = request.parts()[Symbol.asyncIterator]();
  } catch (error) {
    throw formError(error);
  }
  for (;;) {
    let step: IteratorResult<Multipart>;
    try {
      step = await iterator.next();
    } catch (error) {
      throw formError(error);
    }
    if (step.done) return;
    yield step.value;
  }
}

/** Refuses a file that does not start like a picture as soon as its first bytes are in. */
function sniffer(): Transform {
  let head = Buffer.alloc(0);
  let checked = false;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (!checked) {
        head = Buffer.concat([head, chunk]).subarray(0, SNIFF_BYTES);
        if (head.length >= SNIFF_BYTES) {
          checked = true;
          if (!detectImageType(head)) return done(new HttpError(422, NOT_A_PICTURE));
        }
      }
      done(null, chunk);
    },
    flush(done) {
      done(!checked && !detectImageType(head) ? new HttpError(422, NOT_A_PICTURE) : null);
    },
  });
}

/**
 * Uploaded pictures, stored flat under generated names: nothing of the client's file name is used.
 * An upload streams to a temporary file while it arrives; it is then read and checked (a few at a
 * time, so memory stays bounded however many uploads are running) and written under its name.
 */
export class Uploads {
  private readonly running = new Map<number, number>();
  private readonly checks = new Gate(CHECKS_AT_ONCE);

  constructor(
    readonly dir: string,
    /** Uploads (requests with pictures) one account may have running at once. */
    private readonly perAccount = 2,
  ) {
    mkdirSync(dir, { recursive: true });
    // Temporary files of uploads that a stop of the server cut short.
    for (const name of readdirSync(dir)) if (TEMPORARY.test(name)) rmSync(join(dir, name), { force: true });
  }

  /** Holds one of the account's upload slots; the returned function gives it back. */
  begin(userId: number): () => void {
    const count = this.running.get(userId) ?? 0;
    if (count >= this.perAccount) throw new HttpError(429, UPLOAD_RUNNING);
    this.running.set(userId, count + 1);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const left = (this.running.get(userId) ?? 1) - 1;
      if (left > 0) this.running.set(userId, left);
      else this.running.delete(userId);
    };
  }

  /**
   * Receives one file part, checks it and stores it without its metadata; returns its path
   * relative to the origin ("uploads/<name>"). Throws the user-facing refusal.
   */
  async receive(part: MultipartFile): Promise<string> {
    const temporary = join(this.dir, `.${randomBytes(16).toString('hex')}.upload`);
    try {
      try {
        await pipeline(part.file, sniffer(), createWriteStream(temporary, { flags: 'wx', mode: 0o600 }));
      } catch (error) {
        throw formError(error);
      }
      if (part.file.truncated) throw new HttpError(413, PICTURE_TOO_LARGE);
      return await this.checks.run(async () => {
        let picture;
        try {
          picture = cleanPicture(await readFile(temporary));
        } catch (error) {
          if (error instanceof OversizedPictureError) throw new HttpError(413, PICTURE_TOO_BIG);
          if (error instanceof UnreadablePictureError) throw new HttpError(422, NOT_A_PICTURE);
          throw error;
        }
        return this.write(picture.bytes, imageExtension[picture.type]);
      });
    } finally {
      await rm(temporary, { force: true });
    }
  }

  /** Writes the picture durably under a new name. */
  private async write(bytes: Buffer, extension: string): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.${extension}`;
    const temporary = join(this.dir, `.${name}.part`);
    const file = await open(temporary, 'wx', 0o644);
    try {
      await file.writeFile(bytes);
      await file.sync();
    } finally {
      await file.close();
    }
    await rename(temporary, join(this.dir, name));
    return UPLOADS_PREFIX + name;
  }

  /** Removes stored pictures; paths outside the uploads folder (the seed's media) are left alone. */
  async remove(paths: Iterable<string>): Promise<void> {
    for (const path of paths) {
      if (!path.startsWith(UPLOADS_PREFIX)) continue;
      const name = basename(path);
      if (name !== path.slice(UPLOADS_PREFIX.length) || name.startsWith('.')) continue;
      await rm(join(this.dir, name), { force: true });
    }
  }
}
