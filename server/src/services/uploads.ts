import type { MultipartFile, Multipart } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { randomBytes, randomUUID } from 'node:crypto';
import { createWriteStream, mkdirSync, statSync } from 'node:fs';
import { open, readdir, rename, rm, stat, statfs, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { HttpError } from '../lib/http_error.ts';
import { message } from '../lib/messages.ts';
import { detectImageType, imageExtension } from '../lib/image_type.ts';
import {
  ComplexPictureError,
  MAX_ANIMATION_PIXELS,
  MAX_FRAMES,
  MAX_PIXELS,
  MAX_SIDE,
  OversizedPictureError,
  UnreadablePictureError,
  type CleanPicture,
} from '../lib/picture_metadata.ts';
import { PicturePool, PicturePoolBusyError, PictureTimeoutError } from '../lib/picture_pool.ts';
import type { UploadRecords } from '../repositories/contracts.ts';
import { andThen, type Maybe } from '../lib/maybe.ts';

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
export const MAX_PICTURES = 10;
export const UPLOADS_PREFIX = 'uploads/';
/** The file that holds a picture's bounded preview, beside the picture; hidden, so never served by its name. */
const previewName = (name: string): string => `.${name}.preview`;

export const NOT_A_PICTURE = message('not_a_picture');
const PICTURE_TOO_LARGE = message('picture_too_large', { mb: MAX_PICTURE_BYTES / (1024 * 1024) });
export const TOO_MANY_PICTURES = message('too_many_pictures', { count: MAX_PICTURES });
const PICTURE_TOO_BIG = message('picture_too_big', { side: MAX_SIDE, megapixels: MAX_PIXELS / 1_000_000 });
const UPLOAD_RUNNING = message('upload_running');
const UNREADABLE_FORM = message('unreadable_form');

/** The first bytes tell the format: enough to refuse a file that is no picture before it is stored. */
const SNIFF_BYTES = 16;
const TEMPORARY = /^\..*\.(part|upload)$/;
/** Older than the longest upload a request may take (REQUEST_TIMEOUT's default, an hour), twice over. */
export const SHARED_LEFTOVER_MS = 2 * 60 * 60_000;
const NO_SPACE = new Set(['ENOSPC', 'EDQUOT']);

export const OUT_OF_SPACE = message('out_of_space');
const PICTURES_BUSY = message('pictures_busy');
const PICTURE_TOO_SLOW = message('picture_too_slow');
const PICTURE_TOO_COMPLEX = message('picture_too_complex');
const ANIMATION_TOO_LONG = message('animation_too_long', {
  frames: MAX_FRAMES,
  megapixels: MAX_ANIMATION_PIXELS / 1_000_000,
});

const isNoSpace = (error: unknown) => NO_SPACE.has((error as { code?: unknown } | null)?.code as string);

/**
 * The multipart parser's own refusals (limits) keep their codes; anything else it throws (no
 * boundary, a body cut short, garbled part headers) is the client's form, not a server fault.
 */
function formError(error: unknown): unknown {
  if (error instanceof HttpError) return error;
  if (isNoSpace(error)) return new HttpError(507, OUT_OF_SPACE);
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

export interface UploadsOptions {
  /** Uploads (requests with pictures) one account may have running at once. */
  perAccount?: number;
  /** Bytes of stored pictures one account may hold. */
  quotaBytes?: number;
  /** Uploads are refused while the disk has less free space than this. */
  minFreeBytes?: number;
  /** The fastest one picture is read, in bytes per second. */
  maxRate?: number;
  /** Where pictures are checked; one is made with the defaults when absent. */
  pool?: PicturePool;
  /** Stored pictures that no committed row names yet; without it nothing is journalled. */
  journal?: UploadRecords;
  /** The folder may be shared with other machines' servers (PostgreSQL): a start leaves their running uploads alone. */
  sharedFolder?: boolean;
}

/** One account's running upload: what counts in its quota, and the slot it holds. */
export interface UploadSession {
  readonly userId: number;
  /** The stored pictures the account's quota counts, read again at each check. */
  readonly storedPaths: () => Maybe<readonly string[]>;
  /** Bytes this upload has stored so far. */
  added: number;
  /** Gives the account's upload slot back. */
  done(): void;
}

/**
 * Lets a file arrive no faster than `bytesPerSecond`: reading uploads costs the event loop time, and
 * a few clients on a fast link would otherwise take all of it. A phone's upload is slower anyway.
 */
function paced(bytesPerSecond: number): Transform {
  const started = Date.now();
  let bytes = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      bytes += chunk.length;
      const ahead = (bytes / bytesPerSecond) * 1000 - (Date.now() - started);
      if (ahead > 5) setTimeout(() => done(null, chunk), ahead);
      else done(null, chunk);
    },
  });
}

/**
 * Uploaded pictures, stored flat under generated names: nothing of the client's file name is used.
 * An upload streams to a temporary file while it arrives; it is then checked in the picture pool
 * and written under its name.
 */
export class Uploads {
  private readonly running = new Map<number, number>();
  private readonly perAccount: number;
  private readonly quotaBytes: number;
  private readonly minFreeBytes: number;
  private readonly maxRate: number;
  private readonly journal: UploadRecords | null;
  private readonly sharedFolder: boolean;
  private pictures: PicturePool | null;
  /** The file functions the uploads write through (replaced in tests to act out a full disk). */
  files = { createWriteStream, open };
  /** Free bytes on the uploads folder's disk. */
  freeSpace = async (): Promise<number> => {
    const disk = await statfs(this.dir);
    return disk.bavail * disk.bsize;
  };

  constructor(
    readonly dir: string,
    options: UploadsOptions = {},
  ) {
    this.perAccount = options.perAccount ?? 2;
    this.quotaBytes = options.quotaBytes ?? Infinity;
    this.minFreeBytes = options.minFreeBytes ?? 0;
    this.maxRate = options.maxRate ?? Infinity;
    this.journal = options.journal ?? null;
    this.sharedFolder = options.sharedFolder ?? false;
    this.pictures = options.pool ?? null;
    mkdirSync(dir, { recursive: true });
  }

  /** Pictures waiting for their check. */
  get picturesQueued(): number {
    return this.pictures?.queued ?? 0;
  }

  private get pool(): PicturePool {
    this.pictures ??= new PicturePool(2, 3000, 20);
    return this.pictures;
  }

  /**
   * Removes what uploads cut short by a stop left behind: temporary files, and stored pictures that
   * no row came to name. Only the server calls it, at start, when no upload can be running.
   */
  async sweep(): Promise<void> {
    // A folder that other machines share holds their running uploads' files too: only those older
    // than any upload may run are left over (the journal says the same of its entries).
    const before = this.sharedFolder ? Date.now() - SHARED_LEFTOVER_MS : Infinity;
    for (const name of await readdir(this.dir)) {
      if (!TEMPORARY.test(name)) continue;
      const path = join(this.dir, name);
      const changed = before === Infinity ? -Infinity : ((await stat(path).catch(() => null))?.mtimeMs ?? -Infinity);
      if (changed > before) continue;
      await rm(path, { force: true });
    }
    if (!this.journal) return;
    await this.remove(await this.journal.leftovers());
    await this.journal.clear();
  }

  async close(): Promise<void> {
    await this.pictures?.close();
  }

  /**
   * Begins an upload of the account, which holds the pictures `storedPaths` gives: takes one of its
   * upload slots (call `done` on the session to give it back). Refused while the account has too
   * many running, has used up its quota (with its running uploads), or the disk is nearly full.
   */
  async begin(userId: number, storedPaths: () => Maybe<readonly string[]> = () => []): Promise<UploadSession> {
    const count = this.running.get(userId) ?? 0;
    if (count >= this.perAccount) throw new HttpError(429, UPLOAD_RUNNING);
    this.running.set(userId, count + 1);
    let finished = false;
    const session: UploadSession = {
      userId,
      storedPaths,
      added: 0,
      done: () => {
        if (finished) return;
        finished = true;
        const left = (this.running.get(userId) ?? 1) - 1;
        if (left > 0) this.running.set(userId, left);
        else this.running.delete(userId);
      },
    };
    try {
      await this.checkSpace();
      const held = await this.used(session);
      if (held >= this.quotaBytes)
        throw new HttpError(507, message('picture_quota_full', { held, limit: this.quotaBytes }));
    } catch (error) {
      session.done();
      throw error;
    }
    return session;
  }

  private async checkSpace(): Promise<void> {
    if (this.minFreeBytes > 0 && (await this.freeSpace()) < this.minFreeBytes) throw new HttpError(507, OUT_OF_SPACE);
  }

  /** Bytes of the account's stored pictures and running uploads (this session's alone without a journal). */
  private async used(session: UploadSession): Promise<number> {
    if (!Number.isFinite(this.quotaBytes)) return 0;
    const stored = this.sizeOf(await session.storedPaths());
    return stored + (this.journal ? await this.journal.running(session.userId) : session.added);
  }

  /** Bytes of the stored pictures; read synchronously, inside the transaction that checks the quota. */
  private sizeOf(paths: readonly string[]): number {
    let total = 0;
    for (const path of paths) {
      const name = this.nameOf(path);
      if (!name) continue;
      try {
        total += statSync(join(this.dir, name)).size;
      } catch {
        // A picture whose file is gone takes no space.
      }
    }
    return total;
  }

  /** The file name of an upload's path ("uploads/<name>"), or null for anything else. */
  private nameOf(path: string): string | null {
    if (!path.startsWith(UPLOADS_PREFIX)) return null;
    const name = basename(path);
    if (name !== path.slice(UPLOADS_PREFIX.length) || name.startsWith('.')) return null;
    return name;
  }

  /** The cleaned picture stored at `path`, with the cleaner's and the pool's refusals as answers. */
  private async clean(path: string): Promise<CleanPicture> {
    try {
      return await this.pool.clean(path);
    } catch (error) {
      if (error instanceof OversizedPictureError) throw new HttpError(413, PICTURE_TOO_BIG);
      if (error instanceof UnreadablePictureError) throw new HttpError(422, NOT_A_PICTURE);
      if (error instanceof ComplexPictureError)
        throw new HttpError(
          error.kind === 'animation' ? 413 : 422,
          error.kind === 'animation' ? ANIMATION_TOO_LONG : PICTURE_TOO_COMPLEX,
        );
      if (error instanceof PictureTimeoutError) throw new HttpError(422, PICTURE_TOO_SLOW);
      if (error instanceof PicturePoolBusyError) throw new HttpError(503, PICTURES_BUSY);
      throw error;
    }
  }

  /**
   * Receives one file part, checks it and stores it without its metadata; returns its path
   * relative to the origin ("uploads/<name>"). Throws the user-facing refusal.
   */
  async receive(part: MultipartFile, session: UploadSession): Promise<string> {
    return this.store(await this.accept(part), session);
  }

  /**
   * Receives one file part into a temporary file, under the size and pace limits and refused at
   * once when its first bytes are no picture's. Returns the temporary file: hand it to `store`,
   * or to `drop` when the form is refused.
   */
  async accept(part: MultipartFile): Promise<string> {
    const temporary = join(this.dir, `.${randomBytes(16).toString('hex')}.upload`);
    let file: ReturnType<typeof createWriteStream> | undefined;
    try {
      try {
        file = this.files.createWriteStream(temporary, { flags: 'wx', mode: 0o600 });
        if (Number.isFinite(this.maxRate)) await pipeline(part.file, sniffer(), paced(this.maxRate), file);
        else await pipeline(part.file, sniffer(), file);
      } catch (error) {
        throw formError(error);
      }
      if (part.file.truncated) throw new HttpError(413, PICTURE_TOO_LARGE);
      return temporary;
    } catch (error) {
      // A form that fails at once can fail before the file is even open: removing it then would
      // leave the file that the open creates a moment later.
      if (file && !file.closed) await new Promise<void>((settle) => file!.once('close', () => settle()));
      await rm(temporary, { force: true });
      throw error;
    }
  }

  /** Removes files that `accept` received and that will not be stored. */
  async drop(temporaries: Iterable<string>): Promise<void> {
    for (const temporary of temporaries) await rm(temporary, { force: true });
  }

  /** Checks a file that `accept` received and stores it; the temporary file is gone afterwards. */
  async store(temporary: string, session: UploadSession): Promise<string> {
    try {
      const picture = await this.clean(temporary);
      await this.checkSpace();
      const name = `${randomBytes(16).toString('hex')}.${imageExtension[picture.type]}`;
      const path = UPLOADS_PREFIX + name;
      const bytes = picture.bytes.length;
      // Entered in the journal before its file is written, with its size counted in the quota.
      const fits = this.journal
        ? await this.journal.reserve(path, session.userId, bytes, this.quotaBytes, () =>
            Number.isFinite(this.quotaBytes) ? andThen(session.storedPaths(), (paths) => this.sizeOf(paths)) : 0,
          )
        : (await this.used(session)) + bytes <= this.quotaBytes;
      if (!fits)
        throw new HttpError(
          507,
          message('picture_quota_exceeded', { size: bytes, held: await this.used(session), limit: this.quotaBytes }),
        );
      await this.write(picture.bytes, name);
      session.added += bytes;
      return path;
    } finally {
      await rm(temporary, { force: true });
    }
  }

  /** Writes the picture durably under its new name, which the journal holds already. */
  private async write(bytes: Buffer, name: string): Promise<void> {
    const path = UPLOADS_PREFIX + name;
    const temporary = join(this.dir, `.${name}.part`);
    try {
      const file = await this.files.open(temporary, 'wx', 0o644);
      try {
        await file.writeFile(bytes);
        await file.sync();
      } finally {
        await file.close();
      }
      await rename(temporary, join(this.dir, name));
    } catch (error) {
      await rm(temporary, { force: true });
      await this.journal?.settle([path]);
      if (isNoSpace(error)) throw new HttpError(507, OUT_OF_SPACE);
      throw error;
    }
  }

  /**
   * Deletes rows and then the pictures they named: `drop` deletes the rows and gives the paths, in
   * a transaction that also enters them in the journal, so a stop before their files are gone
   * leaves them to the next start's sweep (and nothing serves them meanwhile: no row names them).
   */
  async discard(drop: () => Maybe<readonly string[] | null>): Promise<readonly string[] | null> {
    const paths = await (this.journal ? this.journal.dropping(drop) : drop());
    if (paths) await this.remove(paths);
    return paths;
  }

  /** The rows naming these pictures are deleted in the transaction running now: their files are to go. */
  removing(paths: Iterable<string>): Maybe<void> {
    return this.journal?.add(paths);
  }

  /** Removes stored pictures; paths outside the uploads folder (the seed's media) are left alone. */
  async remove(paths: Iterable<string>): Promise<void> {
    const removed: string[] = [];
    for (const path of paths) {
      const name = this.nameOf(path);
      if (!name) continue;
      await rm(join(this.dir, name), { force: true });
      await rm(join(this.dir, previewName(name)), { force: true });
      removed.push(path);
    }
    await this.journal?.settle(removed);
  }

  private readonly previews = new Map<string, Promise<string | null>>();

  /**
   * The bounded preview of the picture file `name` in `dir` (the uploads folder or the seed's
   * media), made once in the picture pool and kept beside it; null when the picture needs none.
   * Requests for the same picture while it is made wait for the one making.
   */
  previewOf(dir: string, name: string): Promise<string | null> {
    const source = join(dir, name);
    const target = join(dirname(source), previewName(basename(source)));
    const known = this.previews.get(target);
    if (known) return known;
    const making = (async () => {
      try {
        if (statSync(target).mtimeMs >= statSync(source).mtimeMs) return target;
      } catch {
        // Not made yet.
      }
      const picture = await this.pool.preview(source);
      if (!picture) return null;
      const temporary = join(dirname(target), `.${randomUUID()}.part`);
      await writeFile(temporary, picture.bytes);
      await rename(temporary, target);
      return target;
    })().finally(() => this.previews.delete(target));
    this.previews.set(target, making);
    return making;
  }

  /** The pictures are named by rows committed now: call inside the transaction that writes them. */
  settle(paths: Iterable<string>): Maybe<void> {
    return this.journal?.settle(paths);
  }
}
