import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { copyFile, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { UPLOADS_PREFIX } from './uploads.ts';

const MANIFEST = 'manifest.json';
const BACKUP_DATABASE = 'quendals.sqlite';
const BACKUP_PICTURES = 'uploads';

/** The tables whose row counts the manifest keeps, so that a restore can be compared at a glance. */
const COUNTED = [
  'users',
  'places',
  'place_images',
  'events',
  'bookings',
  'favourites',
  'surveys',
  'reports',
  'audit_trail',
];

export interface Manifest {
  createdAt: string;
  database: { file: string; bytes: number; sha256: string; schemaVersion: number; counts: Record<string, number> };
  pictures: { count: number; bytes: number; files: Record<string, string> };
}

export class BackupError extends Error {}

export interface DataPaths {
  databasePath: string;
  uploadsDir: string;
}

function sha256(file: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    createReadStream(file)
      .on('data', (chunk) => hash.update(chunk))
      .on('end', () => resolve(hash.digest('hex')))
      .on('error', reject);
  });
}

/** The uploaded pictures a database names ("uploads/<name>"), by file name. */
function namedPictures(db: Database.Database): string[] {
  return db
    .prepare<[], string>('SELECT path FROM place_images UNION SELECT image FROM users WHERE image IS NOT NULL')
    .pluck()
    .all()
    .filter((path) => path.startsWith(UPLOADS_PREFIX))
    .map((path) => path.slice(UPLOADS_PREFIX.length));
}

function counts(db: Database.Database): Record<string, number> {
  const present = new Set(db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all());
  return Object.fromEntries(
    COUNTED.filter((table) => present.has(table)).map((table) => [
      table,
      db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number,
    ]),
  );
}

function emptyOrMissing(dir: string): boolean {
  return !existsSync(dir) || readdirSync(dir).length === 0;
}

/**
 * A consistent copy of the data while the server runs: SQLite's online backup of the database (one
 * moment's state, whatever is written meanwhile), then the pictures that copy names (stored
 * pictures never change, and a picture is on disk before the row that names it), then a manifest
 * with counts and checksums. A picture removed between the two steps makes it start again.
 */
export async function backUp(paths: DataPaths, dir: string, out: (line: string) => void = () => {}): Promise<Manifest> {
  if (!existsSync(paths.databasePath)) throw new BackupError(`There is no database at ${paths.databasePath}`);
  if (!emptyOrMissing(dir)) throw new BackupError(`${dir} is not empty: back up into a new or empty folder`);
  for (let attempt = 1; ; attempt += 1) {
    mkdirSync(join(dir, BACKUP_PICTURES), { recursive: true });
    const target = join(dir, BACKUP_DATABASE);
    const live = new Database(paths.databasePath, { readonly: true, fileMustExist: true });
    live.pragma('busy_timeout = 5000');
    try {
      // After its first step the rest is copied in one, so that writes cannot keep restarting it.
      await live.backup(target, { progress: ({ totalPages }) => Math.max(totalPages, 100) });
    } finally {
      live.close();
    }
    const copy = new Database(target);
    // The copy stands on its own: no write-ahead log beside it.
    copy.pragma('journal_mode = DELETE');
    const names = namedPictures(copy);
    const manifestCounts = counts(copy);
    const schemaVersion = copy.pragma('user_version', { simple: true }) as number;
    copy.close();

    const files: Record<string, string> = {};
    let bytes = 0;
    const gone: string[] = [];
    for (const name of names) {
      const from = join(paths.uploadsDir, name);
      const to = join(dir, BACKUP_PICTURES, name);
      try {
        await copyFile(from, to);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
          gone.push(name);
          continue;
        }
        throw error;
      }
      files[name] = await sha256(to);
      bytes += (await stat(to)).size;
    }
    if (gone.length > 0) {
      if (attempt >= 3)
        throw new BackupError(`${gone.length} picture(s) named by the database are missing, e.g. ${gone[0]}`);
      out(`${gone.length} picture(s) were removed while copying; starting again`);
      await rm(dir, { recursive: true, force: true });
      continue;
    }
    const manifest: Manifest = {
      createdAt: new Date().toISOString(),
      database: {
        file: BACKUP_DATABASE,
        bytes: (await stat(target)).size,
        sha256: await sha256(target),
        schemaVersion,
        counts: manifestCounts,
      },
      pictures: { count: names.length, bytes, files },
    };
    await writeFile(join(dir, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
    return manifest;
  }
}

async function readManifest(dir: string): Promise<Manifest> {
  try {
    return JSON.parse(await readFile(join(dir, MANIFEST), 'utf8')) as Manifest;
  } catch {
    throw new BackupError(`${join(dir, MANIFEST)} is missing or unreadable: is ${dir} a backup?`);
  }
}

/** What is wrong with a restored database and its pictures; empty when nothing is. */
function checkData(paths: DataPaths): string[] {
  const problems: string[] = [];
  const db = new Database(paths.databasePath, { readonly: true, fileMustExist: true });
  try {
    const integrity = db.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok') problems.push(`integrity_check says: ${String(integrity)}`);
    const missing = namedPictures(db).filter((name) => !existsSync(join(paths.uploadsDir, name)));
    if (missing.length > 0) problems.push(`${missing.length} picture row(s) without their file, e.g. ${missing[0]}`);
  } finally {
    db.close();
  }
  return problems;
}

/**
 * Puts a backup back into an empty data folder (no database file, no pictures): checks the
 * manifest's checksums first, copies, and then checks what it wrote (integrity, every picture row
 * with its file). The server must not be running on these paths.
 */
export async function restore(
  paths: DataPaths,
  dir: string,
  out: (line: string) => void = () => {},
): Promise<Manifest> {
  const manifest = await readManifest(dir);
  if (existsSync(paths.databasePath))
    throw new BackupError(`${paths.databasePath} exists: restore into an empty data folder (move the old one aside)`);
  if (!emptyOrMissing(paths.uploadsDir))
    throw new BackupError(`${paths.uploadsDir} is not empty: restore into an empty data folder`);
  const source = join(dir, manifest.database.file);
  if ((await sha256(source)) !== manifest.database.sha256)
    throw new BackupError(`${source} does not match its checksum in the manifest`);
  for (const [name, sum] of Object.entries(manifest.pictures.files)) {
    if (basename(name) !== name) throw new BackupError(`The manifest names a picture outside its folder: ${name}`);
    const file = join(dir, BACKUP_PICTURES, name);
    if (!existsSync(file) || (await sha256(file)) !== sum)
      throw new BackupError(`${file} is missing or does not match its checksum`);
  }
  mkdirSync(dirname(paths.databasePath), { recursive: true });
  mkdirSync(paths.uploadsDir, { recursive: true });
  for (const name of Object.keys(manifest.pictures.files))
    await copyFile(join(dir, BACKUP_PICTURES, name), join(paths.uploadsDir, name));
  // The database goes in last and whole (copied beside it, then renamed), so that a restore cut
  // short leaves no database that looks complete.
  const partial = `${paths.databasePath}.restoring`;
  await copyFile(source, partial);
  await rename(partial, paths.databasePath);
  const problems = checkData(paths);
  if (problems.length > 0) throw new BackupError(`The restored data fails its check: ${problems.join('; ')}`);
  out(
    `Restored ${manifest.pictures.count} picture(s) and the database of ${manifest.createdAt} (schema ${manifest.database.schemaVersion}); integrity ok`,
  );
  return manifest;
}
