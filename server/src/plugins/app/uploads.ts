import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { HttpError } from '../../lib/http_error.ts';
import { detectImageType, imageExtension, type ImageType } from '../../lib/image_type.ts';
import { InvalidJpegError, stripJpegLocation } from '../../lib/jpeg_location.ts';

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
export const MAX_PICTURES = 10;
export const UPLOADS_PREFIX = 'uploads/';

export const NOT_A_PICTURE = 'Only JPEG, PNG, WebP or GIF pictures can be uploaded';
export const PICTURE_TOO_LARGE = 'Each picture must be at most 10 MB';
export const TOO_MANY_PICTURES = 'At most 10 pictures can be uploaded at once';

export interface CheckedPicture {
  type: ImageType;
  bytes: Buffer;
}

/** Accepts a picture by its content and removes a JPEG's location; throws the user-facing refusal. */
export function checkPicture(bytes: Buffer): CheckedPicture {
  if (bytes.length > MAX_PICTURE_BYTES) throw new HttpError(413, PICTURE_TOO_LARGE);
  const type = detectImageType(bytes);
  if (!type) throw new HttpError(422, NOT_A_PICTURE);
  if (type !== 'jpeg') return { type, bytes };
  try {
    return { type, bytes: stripJpegLocation(bytes).bytes };
  } catch (error) {
    if (error instanceof InvalidJpegError) throw new HttpError(422, NOT_A_PICTURE);
    throw error;
  }
}

/** Uploaded pictures, stored flat under generated names: nothing of the client's file name is used. */
export class Uploads {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  /** Writes the picture durably and returns its path relative to the origin ("uploads/<name>"). */
  async save(picture: CheckedPicture): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.${imageExtension[picture.type]}`;
    const temporary = join(this.dir, `.${name}.part`);
    const file = await open(temporary, 'wx', 0o644);
    try {
      await file.writeFile(picture.bytes);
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
