// What uploads leave on disk: nothing after a kill, no more than the account's quota, and a clear
// answer when the disk is (nearly) full.
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
  open as fsOpen,
  write as fsWrite,
  close as fsClose,
} from 'node:fs';
import { textOf } from '../src/lib/messages.ts';
import type { FileHandle } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import { describe, expect, inject, it, onTestFinished } from 'vitest';
import { buildApp } from '../src/app.ts';
import { OUT_OF_SPACE } from '../src/services/uploads.ts';
import { multipart, pngChunk, tinyPng } from './fixtures.ts';
import { consoleSignIn, errorOf, testServer, type TestServer } from './helper.ts';
import { templateOptions } from './helper_options.ts';
import { PG_URL } from './pg_helper.ts';

/**
 * Sends one file as the multipart field `image`, the way a client changes its profile picture. The
 * file is always declared as image/png, even when `content` is plain text, so a refusal rests on
 * the bytes. `lang` chooses the language of the error message.
 */
function sendPicture(server: TestServer, token: string, content: Buffer, lang = 'en') {
  const { payload, headers } = multipart([{ name: 'image', filename: 'me.png', content, type: 'image/png' }]);
  return server.app.inject({
    method: 'POST',
    url: '/public/api/updateProfileImage',
    headers: { ...headers, authorization: `Bearer ${token}`, lang },
    payload,
  });
}

/** A PNG of random pixels: its image data is about 3 bytes a pixel and survives the cleaning. */
function noisyPng(side: number): Buffer {
  // The result borrows the signature, the header settings and the closing chunk of the small
  // fixture; only the size and the pixels are new.
  const png = tinyPng();
  // The 8-byte signature and the chunk's 4-byte length and 4-byte type come first, so bytes 16 to
  // 28 are the 13 data bytes of IHDR. Buffer.from copies them, which keeps the writes below out of
  // the fixture. Width sits at offset 0 and height at offset 4, both big-endian.
  const header = Buffer.from(png.subarray(16, 29));
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  // Each row is a filter byte 0 (no filter) followed by 3 random bytes a pixel. Random bytes
  // hardly compress, so the file size can be predicted: side 450 gives 450 × (1 + 1350) = 607,950
  // bytes, side 330 gives 327,030 and side 640 gives 1,229,440. The quota tests below rely on
  // these sizes.
  const rows = Buffer.concat(
    Array.from({ length: side }, () => Buffer.concat([Buffer.from([0]), randomBytes(side * 3)])),
  );
  // The last 12 bytes of a PNG are its IEND chunk: a zero length, the type and the checksum. It
  // holds no data, so it can be reused as it is.
  return Buffer.concat([
    png.subarray(0, 8),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows)),
    png.subarray(-12),
  ]);
}

/**
 * readdirSync lists dot files too, so an empty result also proves that no temporary file such as
 * `.dd.png.part` is left.
 */
const stored = (server: TestServer) => readdirSync(join(server.dir, 'uploads'));

/**
 * Has the shape of Node's own error for a full disk; the `code` property is set by hand because a
 * plain Error has none.
 */
function noSpace(): Error {
  return Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
}

describe('uploads on disk', () => {
  // Two starts on one copied file; on PostgreSQL the same sweep runs over the same journal rows.
  it.skipIf(PG_URL)(
    'removes at start the pictures a killed upload stored without a row, and keeps named ones',
    async () => {
      // The folder must outlive the first server, because the second one starts on the same
      // database and uploads.
      const dir = mkdtempSync(join(tmpdir(), 'quendals-leftovers-'));
      onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
      // Works on a copy, so the rows written here never reach the template that other tests start
      // from.
      copyFileSync(inject('templateDatabase'), join(dir, 'db.sqlite'));
      const first = await buildApp({ ...templateOptions(dir), logger: false });
      const uploadsDir = first.uploads.dir;
      // As a kill leaves them: journalled and written, one of them named by a row already.
      const journal = first.store.db.prepare(
        "INSERT INTO upload_journal (path, created_at) VALUES (?, datetime('now'))",
      );
      // All three files get the same journal rows; they differ only in that a user row names
      // cc.png below. The sweep therefore has to look at the naming rows and not just empty the
      // journal.
      for (const name of ['aa.png', 'bb.png', 'cc.png']) {
        writeFileSync(join(uploadsDir, name), tinyPng());
        journal.run(`uploads/${name}`);
      }
      first.store.db.prepare('UPDATE users SET image = ? WHERE id = 1').run('uploads/cc.png');
      // A half-written temporary file without any journal row: the start has to remove it as well,
      // so reading the journal alone would not be enough.
      writeFileSync(join(uploadsDir, '.dd.png.part'), 'half');
      // The first server lets go of the database file before the second one opens it.
      await first.close();

      // The folder is read as soon as buildApp resolves, so the sweep has to be finished by then
      // and not run on in the background.
      const second = await buildApp({ ...templateOptions(dir), logger: false });
      onTestFinished(() => second.close());
      expect(readdirSync(uploadsDir).sort()).toEqual(['cc.png']);
      // The row of cc.png goes too, although its file stays: once a start has settled an entry,
      // nothing of it remains in the journal.
      expect(second.store.db.prepare('SELECT count(*) FROM upload_journal').pluck().get()).toBe(0);
    },
  );

  it('refuses pictures beyond the account quota and counts the one being replaced out', async () => {
    // The limit is 1,048,576 bytes. One picture of side 450 (about 608,000 bytes) fits, two
    // together (about 1,216,000) do not, so the second upload passes only if the first is counted
    // out.
    const server = await testServer({ uploadQuotaBytes: 1024 * 1024 });
    const token = await server.signUp();
    expect((await sendPicture(server, token, noisyPng(450))).statusCode).toBe(200);
    // Replacing the picture: the old one does not count.
    expect((await sendPicture(server, token, noisyPng(450))).statusCode).toBe(200);
    // The refusal says what the account holds (nothing but the picture being replaced) and its limit.
    const refused = await sendPicture(server, token, noisyPng(640));
    expect(refused.statusCode).toBe(507);
    // The 1,229,440 bytes of a picture of side 640 are about 1.17 times 1,048,576, shown as 1.2
    // MB. It is over the limit by itself, so counting the old picture out does not help it.
    expect(errorOf(refused)).toBe(
      'This picture (1.2 MB) does not fit: your account holds 0 KB of pictures (your profile picture, those of your quendal spots waiting for review and those still arriving) and may hold at most 1 MB',
    );
    // The same refusal in Arabic. It again reports 0 KB held, so the first refused upload must not
    // have stayed in the account's count.
    expect(errorOf(await sendPicture(server, token, noisyPng(640), 'ar'))).toBe(
      'لا تتسع هذه الصورة (1.2 ميجابايت): يحتوي حسابك على 0 كيلوبايت من الصور (صورة ملفك الشخصي وصور أماكن الخروج التي تنتظر المراجعة والصور التي ما زالت تصل)، والحد الأقصى 1 ميجابايت',
    );
    // Two pictures were accepted and two refused, yet one file remains: the replaced one and both
    // refused ones have to be gone.
    expect(stored(server)).toHaveLength(1);
  });

  it('counts the pictures of running uploads in the quota: two proposals sent at once cannot both pass it', async () => {
    const server = await testServer({ uploadQuotaBytes: 1024 * 1024 });
    const token = await server.signUp();
    // Slow writes, so that the two uploads surely overlap.
    const { open } = server.app.uploads.files;
    // `open` was taken out before this assignment, so the wrapper calls the real function and not
    // itself. The 50 ms pause before each open keeps the first proposal unfinished while the
    // second is being checked.
    server.app.uploads.files.open = (async (...args: Parameters<typeof open>) => {
      await new Promise((resolve) => setTimeout(resolve, 50));
      return open(...args);
    }) as typeof open;
    const questions = (await server.api('GET', 'questions')).json().data as Array<{
      id: number;
      answers: Array<{ id: number }>;
    }>;
    // Each call makes new random pictures and answers every question with its first answer, so the
    // two proposals are equally valid and only the quota can tell them apart.
    const propose = () => {
      const { payload, headers } = multipart([
        { name: 'name', value: 'Quiet Corner' },
        { name: 'lat', value: '30.05' },
        { name: 'long', value: '31.24' },
        { name: 'category_id', value: '1' },
        { name: 'tags[0]', value: '1' },
        { name: 'benefits[0]', value: '1' },
        ...questions.flatMap((q, i) => [
          { name: `question_id[${i}]`, value: String(q.id) },
          { name: `answer_id[${i}]`, value: String(q.answers[0].id) },
        ]),
        ...[0, 1].map((i) => ({ name: `images[${i}]`, filename: `${i}.png`, content: noisyPng(330) })),
      ]);
      return server.app.inject({
        method: 'POST',
        url: '/public/api/addPlace',
        headers: { ...headers, authorization: `Bearer ${token}`, lang: 'en' },
        payload,
      });
    };
    // Both requests are started before either is awaited. Awaiting them one after the other would
    // test only the pictures already stored, not those still arriving.
    const answers = await Promise.all([propose(), propose()]);
    // One proposal holds 2 × 327,030 = 654,060 bytes and fits; both would hold 1,308,120 and pass
    // the limit of 1,048,576. Either may win, hence the sort.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 507]);
    const held = stored(server).reduce((sum, name) => sum + statSync(join(server.dir, 'uploads', name)).size, 0);
    expect(held).toBeLessThanOrEqual(1024 * 1024);
    // Both pictures of the accepted proposal and none of the refused one: a proposal is stored
    // whole or not at all.
    expect(stored(server)).toHaveLength(2);
  });

  it('answers 507 with a clear message below the free-disk floor', async () => {
    const server = await testServer({ minFreeDiskBytes: 1024 });
    const token = await server.signUp();
    // Reports 1000 free bytes against a floor of 1024, so the test does not depend on the real
    // disk of the machine.
    server.app.uploads.freeSpace = async () => 1000;
    const refused = await sendPicture(server, token, tinyPng());
    expect(refused.statusCode).toBe(507);
    expect(errorOf(refused)).toBe(textOf(OUT_OF_SPACE, 'en'));
    expect(stored(server)).toEqual([]);
  });

  it.each([
    { stage: 'while the upload arrives', breaks: 'createWriteStream' as const },
    { stage: 'while the cleaned picture is written', breaks: 'open' as const },
  ])('says the server is out of space when the disk fills $stage, leaving no file', async ({ breaks }) => {
    const server = await testServer();
    const token = await server.signUp();
    const { uploads } = server.app;
    // Kept so that the replacements below can call the real functions; the spread leaves every
    // other file operation unchanged.
    const real = uploads.files;
    if (breaks === 'createWriteStream') {
      uploads.files = {
        ...real,
        createWriteStream: ((path: string, options: object) => {
          const stream = real.createWriteStream(path, options);
          // Fails only once the file is open, so there is a real file on disk to clean up.
          // Destroying the stream earlier could leave nothing behind and prove nothing.
          stream.once('open', () => stream.destroy(noSpace()));
          return stream;
        }) as typeof real.createWriteStream,
      };
    } else {
      uploads.files = {
        ...real,
        open: (async (...args: Parameters<typeof real.open>) => {
          const file = await real.open(...args);
          // The wrapper inherits from the real handle and replaces only what the test needs.
          // `sync` and `close` are passed on explicitly so that they run on the real handle
          // itself.
          return Object.assign(Object.create(file) as FileHandle, {
            writeFile: async () => {
              // Four bytes reach the disk before the error, as when space runs out in the middle
              // of a write, so the cleanup has a partial file to remove.
              await file.write(Buffer.from('half'));
              throw noSpace();
            },
            sync: () => file.sync(),
            close: () => file.close(),
          });
        }) as typeof real.open,
      };
    }
    const refused = await sendPicture(server, token, tinyPng());
    expect(refused.statusCode).toBe(507);
    expect(errorOf(refused)).toBe(textOf(OUT_OF_SPACE, 'en'));
    expect(stored(server)).toEqual([]);
    expect(existsSync(join(server.dir, 'uploads'))).toBe(true);
  });

  it('leaves no file when a picture is refused before its file is even open', async () => {
    const server = await testServer();
    const token = await server.signUp();
    const { uploads } = server.app;
    const real = uploads.files;
    // A busy thread pool: the temporary file opens only after its first bytes were refused.
    uploads.files = {
      ...real,
      createWriteStream: ((path: string, options: object) =>
        real.createWriteStream(path, {
          ...options,
          fs: {
            // The stream makes its file calls through this object. Only `open` is delayed; `write`
            // and `close` are the ordinary functions, handed over so that the stream can still
            // finish and close its file.
            open: (...args: Parameters<typeof fsOpen>) => setTimeout(() => fsOpen(...args), 50),
            write: fsWrite,
            close: fsClose,
          },
        })) as typeof real.createWriteStream,
    };
    const refused = await sendPicture(server, token, Buffer.from('plain text, not the first bytes of any picture'));
    expect(refused.statusCode).toBe(422);
    // Past the late open: what it creates must be gone too.
    await new Promise((settle) => setTimeout(settle, 100));
    // Without the wait of 100 ms, twice the delay of the open, the folder could look empty merely
    // because the file had not been created yet.
    expect(stored(server)).toEqual([]);
  });

  it('serves regular files of the uploads folder only, never what a link in it points to', async () => {
    const server = await testServer();
    const dir = join(server.dir, 'uploads');
    writeFileSync(join(dir, 'real.png'), tinyPng());
    mkdirSync(join(server.dir, 'elsewhere'));
    writeFileSync(join(server.dir, 'elsewhere', 'secret.txt'), 'the hidden content');
    // Two kinds of link: one to a single file and one to a whole folder, through which a path
    // could reach further files.
    symlinkSync(join(server.dir, 'db.sqlite'), join(dir, 'db.png'));
    symlinkSync(join(server.dir, 'elsewhere'), join(dir, 'folder'));
    // Named by rows, so that only what the folder holds decides.
    for (const [i, path] of ['uploads/real.png', 'uploads/db.png', 'uploads/folder'].entries())
      await server.sql('UPDATE users SET image = ? WHERE id = ?', path, i + 1);
    // The ordinary file is served, so the 404s below come from the links and not from a route that
    // refuses everything.
    expect((await server.app.inject({ url: '/uploads/real.png' })).statusCode).toBe(200);
    for (const url of ['/uploads/db.png', '/uploads/folder/secret.txt', '/uploads/folder']) {
      const response = await server.app.inject({ url });
      expect(response.statusCode, url).toBe(404);
      expect(response.body).not.toContain('the hidden content');
    }
  });
});

describe('removing pictures with their rows', () => {
  type App = Awaited<ReturnType<typeof buildApp>>;
  // Registered through the API like any account; the test then gives it the moderator role by SQL.
  const MODERATOR = 'remover@example.com';

  /** An account's token, made through the API. */
  async function account(app: App, email: string): Promise<string> {
    const response = await app.inject({
      method: 'POST',
      url: '/public/api/register',
      payload: { name: 'Test User', phone: '0101', email, gender: 'Female', password: 'secret-pass', categories: [1] },
    });
    return response.json().token as string;
  }

  /** A stored picture named by nothing yet. */
  function picture(app: App, name: string): string {
    // Written straight into the folder, with neither a journal entry nor a naming row. The caller
    // has to name it through the returned path, which has the form the rows store: `uploads/` and
    // the file name.
    writeFileSync(join(app.uploads.dir, name), tinyPng());
    return `uploads/${name}`;
  }

  async function place(
    app: App,
    userId: number | null,
    status: 'pending' | 'approved',
    images: string[],
  ): Promise<number> {
    // Goes through the store and not the API, so that a test can choose the status, the proposer
    // (null for none) and pictures that already exist.
    return app.store.places.insert({
      nameEn: 'Corner',
      nameAr: 'Corner',
      descriptionEn: '',
      descriptionAr: '',
      lat: 30.05,
      lng: 31.24,
      categoryId: 1,
      status,
      proposerId: userId,
      images,
      tagIds: [1],
      benefitIds: [1],
    });
  }

  const auth = (token: string) => ({ authorization: `Bearer ${token}`, lang: 'en' });

  // Each action deletes the rows naming `gone`; the server stops before it removes their files.
  const ACTIONS: Array<{
    name: string;
    /**
     * Returns the paths whose rows the action deleted. Their files have to be unreachable at once
     * and gone after the next start.
     */
    act: (app: App, user: { token: string; id: number }, moderator: string) => Promise<string[]>;
  }> = [
    {
      name: 'declining a proposal',
      act: async (app, user, moderator) => {
        const gone = [picture(app, 'd1.png'), picture(app, 'd2.png')];
        const id = await place(app, user.id, 'pending', gone);
        // The answer is not looked at, because `remove` throws by then; what counts is which rows
        // are gone.
        await app.inject({
          method: 'POST',
          url: `/moderate/api/proposals/${id}/decline`,
          headers: auth(moderator),
          payload: { reason: 'Not a place' },
        });
        return gone;
      },
    },
    {
      name: 'deleting an account',
      act: async (app, user) => {
        const own = picture(app, 'own.png');
        await app.store.users.setImage(user.id, own);
        // Covers both ways an account names pictures: own.png through the user row, and p1.png
        // through a pending proposal, as `gone.slice(1)` leaves out the first.
        const gone = [own, picture(app, 'p1.png')];
        await place(app, user.id, 'pending', gone.slice(1));
        await app.inject({ method: 'DELETE', url: '/public/api/deleteClient', headers: auth(user.token) });
        return gone;
      },
    },
    {
      name: 'replacing the profile picture',
      act: async (app, user) => {
        const old = picture(app, 'old.png');
        await app.store.users.setImage(user.id, old);
        const { payload, headers } = multipart([{ name: 'image', filename: 'me.png', content: tinyPng() }]);
        await app.inject({
          method: 'POST',
          url: '/public/api/updateProfileImage',
          headers: { ...headers, ...auth(user.token) },
          payload,
        });
        // Only the old picture is returned: the new one is named by the user row and has to stay.
        return [old];
      },
    },
    {
      name: "removing a published place's picture",
      act: async (app, _user, moderator) => {
        const gone = picture(app, 'shown.png');
        const id = await place(app, null, 'approved', [gone]);
        // The address of the request needs the id of the picture's row, which the insert does not
        // return. The path was stored just above, so the query finds it.
        const pictureId = app.store.db
          .prepare<[string], number>('SELECT id FROM place_images WHERE path = ?')
          .pluck()
          .get(gone)!;
        await app.inject({
          method: 'DELETE',
          url: `/moderate/api/places/${id}/pictures/${pictureId}`,
          headers: auth(moderator),
        });
        return [gone];
      },
    },
  ];

  it.each(ACTIONS)('$name: a stop before the files are removed leaves them to the next start', async ({ act }) => {
    const dir = mkdtempSync(join(tmpdir(), 'quendals-removal-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    copyFileSync(inject('templateDatabase'), join(dir, 'db.sqlite'));
    const first = await buildApp({ ...templateOptions(dir), logger: false });
    const token = await account(first, `teen${Math.random()}@example.com`);
    const moderatorApp = await account(first, MODERATOR);
    // Has to come before the console sign-in, whose token the moderator actions use.
    first.store.db.prepare("UPDATE users SET role = 'moderator' WHERE email = ?").run(MODERATOR);
    const moderator = await consoleSignIn(first, moderatorApp);
    const user = { token, id: (await first.store.tokens.userOf(token))! };
    // The counterpart to the removed pictures: a published place names it throughout, so a sweep
    // that deleted too much would show here.
    const kept = picture(first, 'kept.png');
    await place(first, null, 'approved', [kept]);
    // The stop comes right after the rows are gone.
    first.uploads.remove = async () => {
      // Put in place only after the setup, so it affects nothing but the action under test: the
      // rows go, the files stay.
      throw new Error('stopped');
    };
    const gone = await act(first, user, moderator);
    // The files may still be on disk at this point, so the 404 has to come from the missing rows.
    for (const path of gone) expect((await first.inject({ url: `/${path}` })).statusCode, path).toBe(404);
    await first.close();

    const second = await buildApp({ ...templateOptions(dir), logger: false });
    onTestFinished(() => second.close());
    const left = readdirSync(second.uploads.dir);
    // The rows store `uploads/d1.png` while the folder lists `d1.png`, so the prefix is cut off
    // before comparing.
    for (const path of gone) expect(left).not.toContain(path.slice('uploads/'.length));
    expect(left).toContain('kept.png');
    expect((await second.inject({ url: '/uploads/kept.png' })).statusCode).toBe(200);
  });
});

describe('serving stored pictures', () => {
  it('serves a picture only while a row names it, a profile picture private, and a replaced one from a new address', async () => {
    const server = await testServer();
    const token = await server.signUp();
    const get = (path: string) => server.app.inject({ url: path });
    // The API answers with a full URL; only its path is needed to ask the injected server for the
    // picture.
    const imagePath = (response: { json(): unknown }) =>
      new URL((response.json() as { data: { image: string } }).data.image).pathname;

    const first = imagePath(await sendPicture(server, token, tinyPng()));
    const own = await get(first);
    expect(own.statusCode).toBe(200);
    // With no-cache a browser may keep the picture but has to ask again before each use, so a
    // removed one does not go on being shown.
    expect(own.headers['cache-control']).toBe('private, no-cache');

    const second = imagePath(await sendPicture(server, token, tinyPng()));
    // Both uploads carry the same bytes, so the address cannot depend on the content alone.
    expect(second).not.toBe(first);
    expect((await get(first)).statusCode).toBe(404);
    expect((await get(second)).headers['cache-control']).toBe('private, no-cache');

    // A place's picture may be shared by caches, for a short while only.
    const uploadsDir = join(server.dir, 'uploads');
    writeFileSync(join(uploadsDir, 'place.png'), tinyPng());
    const placeId = await server.value<number>('SELECT id FROM places ORDER BY id LIMIT 1');
    await server.sql(
      "INSERT INTO place_images (place_id, path, position) VALUES (?, 'uploads/place.png', 99)",
      placeId,
    );
    const place = await get('/uploads/place.png');
    expect(place.statusCode).toBe(200);
    // Shared caches may reuse the picture for 600 seconds, ten minutes, and must then ask again; a
    // removed picture can therefore linger in them no longer than that.
    expect(place.headers['cache-control']).toBe('public, max-age=600, must-revalidate');
    // Not while the place is hidden (or waiting for review).
    await server.sql("UPDATE places SET status = 'hidden' WHERE id = ?", placeId);
    // Neither the file nor its row in place_images has changed: the header follows the status of
    // the place at the time of each request.
    expect((await get('/uploads/place.png')).headers['cache-control']).toBe('private, no-cache');

    // A file whose row is gone (its removal cut short by a stop) is not served.
    writeFileSync(join(uploadsDir, 'orphan.png'), tinyPng());
    expect((await get('/uploads/orphan.png')).statusCode).toBe(404);
    await server.sql("DELETE FROM place_images WHERE path = 'uploads/place.png'");
    // Only the row was deleted and the file is still in the folder, so the refusal rests on the
    // row.
    expect((await get('/uploads/place.png')).statusCode).toBe(404);
  });
});
