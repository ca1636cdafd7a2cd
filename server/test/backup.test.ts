// Backups taken while the server writes: every write answered before the backup began comes back
// from it, with its pictures, byte for byte; the restore refuses a data folder that is in use.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { backUp, BackupError, restore } from '../src/services/backup.ts';
import { multipart, tinyPng } from './fixtures.ts';
import { testServer, type TestServer } from './helper.ts';
import { PG_URL } from './pg_helper.ts';

/**
 * The folder exists and is empty, and its removal is tied to the running test, so call this only
 * from inside a test. Vitest runs these hooks last registered first, so a database opened in the
 * folder later is closed before the folder goes.
 */
function scratch(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quendals-backup-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Resolves to the status code alone, so a refused proposal does not throw and the caller decides
 * what counts as answered. Each question and its answer share one index in the form, such as
 * question_id[2] with answer_id[2].
 */
async function propose(server: TestServer, token: string, name: string, questions: Array<[number, number]>) {
  const form = multipart([
    ...Object.entries({ name, lat: '30.05', long: '31.24', category_id: '1', 'tags[0]': '1', 'benefits[0]': '1' }).map(
      ([field, value]) => ({ name: field, value }),
    ),
    ...questions.flatMap(([question, answer], i) => [
      { name: `question_id[${i}]`, value: String(question) },
      { name: `answer_id[${i}]`, value: String(answer) },
    ]),
    // Each picture different, so that a mixed-up file would show.
    {
      name: 'images[0]',
      filename: 'a.png',
      content: tinyPng(200 + Math.floor(Math.random() * 5000)),
      type: 'image/png',
    },
  ]);
  const response = await server.app.inject({
    method: 'POST',
    url: '/public/api/addPlace',
    headers: { ...form.headers, lang: 'en', authorization: `Bearer ${token}` },
    payload: form.payload,
  });
  return response.statusCode;
}

const sha = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

// The backup is of the SQLite file; on PostgreSQL the database's own tools (pg_dump) take it.
describe.skipIf(PG_URL)('backup and restore', () => {
  it('a backup taken during writes restores every write answered before it, with its pictures', async () => {
    // The writers below loop without a pause, so the limits on pending proposals, upload bytes and
    // free disk are moved out of their reach; a refused proposal would never count towards the
    // eight waited for.
    const server = await testServer({ maxPendingProposals: 10_000, uploadQuotaBytes: 1e12, minFreeDiskBytes: 0 });
    const paths = { databasePath: server.app.config.databasePath, uploadsDir: server.app.config.uploadsDir };
    // Pairs each question with its first answer; a question without answers would throw here.
    const questions = (
      (await server.api('GET', 'questions')).json().data as Array<{ id: number; answers: Array<{ id: number }> }>
    ).map((q): [number, number] => [q.id, q.answers[0].id]);
    const tokens = await Promise.all([1, 2, 3, 4].map(() => server.signUp()));
    const answered: string[] = [];
    const accounts: string[] = [];
    let stop = false;
    let n = 0;
    const writers = tokens.map(async (token, writer) => {
      while (!stop) {
        // The writers share this counter. No await lies between reading and raising it, so two
        // writers never get the same number, and names and emails stay unique.
        const k = (n += 1);
        const name = `Backup Spot ${writer}-${k}`;
        // Recorded only once the 200 has come back: the promise under test covers answered writes,
        // not ones still on their way.
        if ((await propose(server, token, name, questions)) === 200) answered.push(name);
        const email = `backup${k}@example.com`;
        await server.signUp(email);
        accounts.push(email);
      }
    });
    // The timer gives the event loop back to the writers between checks. Should proposals keep
    // failing, this waits until the test times out.
    while (answered.length < 8) await new Promise((resolve) => setTimeout(resolve, 5));
    // Copies, because the writers go on pushing to the originals. Nothing is awaited between here
    // and the call to backUp, so the lists hold exactly what was answered before it began.
    const before = { proposals: [...answered], accounts: [...accounts] };
    const target = join(scratch(), 'backup');
    const manifest = await backUp(paths, target);
    // Read before the writers are told to stop, so the growth it shows happened while the backup
    // ran.
    const during = answered.length;
    stop = true;
    // Lets requests under way finish and brings up any error a writer threw.
    await Promise.all(writers);
    // The writes went on while the backup ran.
    expect(during).toBeGreaterThan(before.proposals.length);

    const restored = scratch();
    const into = { databasePath: join(restored, 'data/q.sqlite'), uploadsDir: join(restored, 'data/uploads') };
    await restore(into, target);
    const db = new Database(into.databasePath, { readonly: true });
    onTestFinished(() => {
      db.close();
    });
    const names = new Set(db.prepare<[], string>('SELECT name_en FROM places').pluck().all());
    // Checked one way only: writes answered during the backup may be in it or not.
    for (const name of before.proposals) expect(names.has(name), name).toBe(true);
    const emails = new Set(db.prepare<[], string>('SELECT email FROM users').pluck().all());
    for (const email of before.accounts) expect(emails.has(email), email).toBe(true);
    // Paths are stored with their folder, so 'uploads/x.png' becomes 'x.png' before it is joined
    // to either uploads folder.
    const pictures = db
      .prepare<[], string>("SELECT path FROM place_images WHERE path LIKE 'uploads/%'")
      .pluck()
      .all()
      .map((path) => path.slice('uploads/'.length));
    // Each proposal carries one picture, so there are at least as many pictures as proposals.
    expect(pictures.length).toBeGreaterThanOrEqual(before.proposals.length);
    expect(manifest.pictures.count).toBe(pictures.length);
    for (const name of pictures) expect(sha(join(into.uploadsDir, name)), name).toBe(sha(join(paths.uploadsDir, name)));
    expect(manifest.database.counts.users).toBe(db.prepare('SELECT count(*) FROM users').pluck().get());
  });

  it('refuses a used data folder, a folder that is no backup, and a changed file', async () => {
    const server = await testServer();
    const paths = { databasePath: server.app.config.databasePath, uploadsDir: server.app.config.uploadsDir };
    const target = join(scratch(), 'b');
    await backUp(paths, target);
    await expect(backUp(paths, target)).rejects.toThrow(
      new BackupError(`${target} is not empty: back up into a new or empty folder`),
    );
    await expect(restore(paths, target)).rejects.toThrow(/exists: restore into an empty data folder/);
    // Serves as both the source without a manifest and the parent of the destination, whose paths
    // do not exist yet.
    const fresh = scratch();
    const into = { databasePath: join(fresh, 'q.sqlite'), uploadsDir: join(fresh, 'uploads') };
    await expect(restore(into, fresh)).rejects.toThrow(/manifest\.json is missing or unreadable/);
    // Comes last because it spoils the backup that the earlier steps use.
    writeFileSync(join(target, 'quendals.sqlite'), 'changed');
    await expect(restore(into, target)).rejects.toThrow(/does not match its checksum/);
  });
});
