/*
 * Sends add-place forms to a test server and judges the outcome by the reply, the database rows
 * and the files left in the uploads directory. Each test starts its own server, so the file counts
 * concern its own uploads alone. Approvals and rejections go through the moderation command on the
 * same database, and a test that then reads the result back through the server has to wait until
 * the server sees that write. Part order matters throughout: pictures that follow passing text
 * fields are checked as they arrive, while earlier ones wait in temporary files.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { moderate } from '../../scripts/moderate.ts';
import { decodeList, decodeOne, PlaceModel } from '../../test/app_decoders.ts';
import { GPS_LATITUDE_BYTES, JPEG_SCAN_BYTES, multipart, tinyJpeg, tinyPng } from '../../test/fixtures.ts';
import { errorOf, testServer, type TestServer } from '../../test/helper.ts';
import { locationsIn } from '../../test/picture_reader.ts';
import { DATA_VERSION_MS } from '../answers/freshness.ts';
import { PicturePool } from '../lib/picture_pool.ts';

/**
 * Taken from the parameter of `multipart`, so the parts built here follow that helper when its
 * shape changes.
 */
type Part = Parameters<typeof multipart>[0][number];

/** The survey answered with each question's first answer, as the add-place form carries it. */
async function surveyParts(server: TestServer): Promise<Part[]> {
  const questions = (await server.api('GET', 'questions')).json().data as Array<{
    id: number;
    answers: Array<{ id: number }>;
  }>;
  // The shared index ties a question to its answer: the service sorts both lists by index and
  // pairs them by position, so question_id[3] goes with answer_id[3].
  return questions.flatMap((q, i) => [
    { name: `question_id[${i}]`, value: String(q.id) },
    { name: `answer_id[${i}]`, value: String(q.answers[0].id) },
  ]);
}

/**
 * Builds a form that is accepted as it stands. An override replaces or adds a field, and null
 * leaves the field out altogether. The pictures come last, so with valid fields the service checks
 * them on arrival instead of holding them back.
 */
async function proposal(
  server: TestServer,
  overrides: Record<string, string | null> = {},
  pictures: Part[] = [],
): Promise<Part[]> {
  const fields: Record<string, string | null> = {
    name: 'Rooftop Study Garden',
    lat: '30.0511',
    long: '31.2422',
    description: '',
    category_id: '5',
    'tags[0]': '8',
    'tags[1]': '1',
    'benefits[0]': '1',
    ...overrides,
  };
  return [
    ...Object.entries(fields)
      .filter((entry): entry is [string, string] => entry[1] !== null)
      .map(([name, value]) => ({ name, value })),
    ...(await surveyParts(server)),
    ...pictures,
  ];
}

/**
 * The language is fixed to English because the tests compare refusal texts word for word. A null
 * token sends no authorization header at all.
 */
async function send(server: TestServer, token: string | null, parts: Part[]) {
  const form = multipart(parts);
  return server.app.inject({
    method: 'POST',
    url: '/public/api/addPlace',
    headers: { ...form.headers, lang: 'en', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: form.payload,
  });
}

/**
 * Names whatever lies in the uploads directory at this moment, so an empty list after a refusal
 * means nothing was left there.
 */
const storedFiles = (server: TestServer) => readdirSync(join(server.dir, 'uploads'));
/** The server sees another connection's writes within DATA_VERSION_MS. */
const settle = () => new Promise((resolve) => setTimeout(resolve, DATA_VERSION_MS + 10));
/**
 * Points the moderation command at this server's own database and uploads directory, so its
 * decisions act on the proposal just sent.
 */
const env = (server: TestServer) => ({
  DATABASE_PATH: join(server.dir, 'db.sqlite'),
  UPLOADS_DIR: join(server.dir, 'uploads'),
  DATABASE_URL: server.app.config.databaseUrl ?? '',
});

describe('addPlace', () => {
  it('stores a proposal as pending, unlisted, until the moderation command approves it', async () => {
    const server = await testServer();
    const token = await server.signUp();
    const pictures: Part[] = [
      { name: 'images[0]', filename: 'IMG_0001.jpg', content: tinyJpeg({ gps: true }) },
      { name: 'images[1]', filename: 'shot.png', content: tinyPng() },
    ];
    const response = await send(server, token, await proposal(server, {}, pictures));
    expect(response.statusCode).toBe(200);
    const id = response.json().data.id as number;

    // A function, not a value, because the list has to be fetched afresh before and after the
    // approval.
    const names = async () => decodeList((await server.api('GET', 'places')).json(), PlaceModel).map((p) => p.name);
    expect(await names()).not.toContain('Rooftop Study Garden');
    expect((await server.api('POST', 'placeSearch', { body: { name: 'Rooftop' } })).json().data).toEqual([]);
    expect(
      (await server.api('POST', 'nearByPlaces', { body: { lat: 30.0511, long: 31.2422 } }))
        .json()
        .data.map((p: { id: number }) => p.id),
    ).not.toContain(id);
    // The proposer knows the id, yet the pending place answers 404 like one that does not exist.
    expect((await server.api('GET', `place/${id}`)).statusCode).toBe(404);

    const lines: string[] = [];
    // The command returns its exit code, 0 for success, and hands its output to the callback line
    // by line.
    expect(await moderate(['list'], env(server), (line) => lines.push(line))).toBe(0);
    expect(lines.join('\n')).toContain(`#${id}  Rooftop Study Garden  (Libraries & Study)`);
    expect(await moderate(['approve', String(id)], env(server), () => {})).toBe(0);
    // Without this wait the server could still answer from the data it had before the approval.
    await settle();

    expect(await names()).toContain('Rooftop Study Garden');
    // Lower case this time, though the name is stored as "Rooftop": the search ignores case.
    expect((await server.api('POST', 'placeSearch', { body: { name: 'rooftop' } })).json().data).toHaveLength(1);
    const nearby = decodeList(
      (await server.api('POST', 'nearByPlaces', { body: { lat: 30.0511, long: 31.2422 } })).json(),
      PlaceModel,
    );
    // The search point equals the proposal's own coordinates, so no other place can be nearer.
    expect(nearby[0].id).toBe(id);
    const place = decodeOne((await server.api('GET', `place/${id}`)).json(), PlaceModel);
    expect(place.tags!.map((t) => t.name)).toEqual(['Study spot', 'Quiet']);
    expect(place.images).toHaveLength(2);
    // Stored names are 32 hex digits plus an extension, with nothing of the uploaded file name.
    // The .jpg comes first because it was images[0].
    expect(place.images[0]).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/);
    expect(place.images[1]).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
    // The proposer's survey counts. First answers: Safety from "Very unsafe" (0), "Yes" guards (100)
    // and "Yes" lit (100); "Very dirty", "Very expensive", "Yes" family, "Very hard" to reach.
    expect(place.results!.map((r) => [r.rateName, r.result])).toEqual([
      ['Safety', '66.7'],
      ['Cleanliness', '0'],
      ['Price', '0'],
      ['Family friendly', '100'],
      ['Accessibility', '0'],
    ]);
  });

  it('removes the location from a JPEG and keeps the picture data byte for byte', async () => {
    const server = await testServer();
    const token = await server.signUp();
    const original = tinyJpeg({ gps: true });
    // Makes sure the fixture does carry a location; otherwise the empty result further down would
    // prove nothing.
    expect(locationsIn(original)).not.toEqual([]);
    const response = await send(
      server,
      token,
      await proposal(server, {}, [{ name: 'images[0]', filename: 'a.jpg', content: original }]),
    );
    expect(response.statusCode).toBe(200);
    const [name] = storedFiles(server);
    const stored = readFileSync(join(server.dir, 'uploads', name));
    expect(locationsIn(stored)).toEqual([]);
    // Looks for the raw coordinate bytes too, so the test does not rest on the picture reader
    // alone.
    expect(stored.includes(GPS_LATITUDE_BYTES)).toBe(false);
    // The orientation stays, in an Exif block of its own.
    expect(stored.includes(Buffer.from('Exif\0\0'))).toBe(true);
    // Compares the end of both files, counted from the back because removing metadata shifts the
    // offsets. The extra two bytes are the JPEG end marker after the scan data.
    expect(stored.subarray(-2 - JPEG_SCAN_BYTES.length)).toEqual(original.subarray(-2 - JPEG_SCAN_BYTES.length));
    const served = await server.app.inject({ url: `/uploads/${name}` });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload).toEqual(stored);
  });

  it('files a new category with the place; it shows in the category list only once approved', async () => {
    const server = await testServer();
    const token = await server.signUp();
    // Leaving out category_id makes the service turn to category_name; when an id is given, the
    // name is not used to create a category.
    const response = await send(
      server,
      token,
      await proposal(server, { category_id: null, category_name: 'Escape Rooms' }),
    );
    expect(response.statusCode).toBe(200);
    const categories = async () =>
      (await server.api('GET', 'categories')).json().data.map((c: { name: string }) => c.name);
    expect(await categories()).not.toContain('Escape Rooms');
    await moderate(['approve', String(response.json().data.id)], env(server), () => {});
    await settle();
    expect(await categories()).toContain('Escape Rooms');
  });

  it('deletes a rejected proposal with its pictures', async () => {
    const server = await testServer();
    const token = await server.signUp();
    const response = await send(
      server,
      token,
      await proposal(server, {}, [{ name: 'images[0]', filename: 'a.png', content: tinyPng() }]),
    );
    // Shows that the picture was there before the decision, so the empty directory afterwards is
    // the work of the rejection.
    expect(storedFiles(server)).toHaveLength(1);
    const id = response.json().data.id;
    expect(await moderate(['reject', String(id)], env(server), () => {})).toBe(0);
    expect(storedFiles(server)).toHaveLength(0);
    // A rejected proposal is gone and cannot be approved later: exit code 1. A command without an
    // id ends with 2 instead.
    expect(await moderate(['approve', String(id)], env(server), () => {})).toBe(1);
    expect(await moderate(['approve'], env(server), () => {})).toBe(2);
  });

  describe('takes the form parts in any order', () => {
    // Two different formats, so that the extensions alone reveal the order in which the pictures
    // were stored.
    const pictures: Part[] = [
      { name: 'images[0]', filename: 'IMG_0001.jpg', content: tinyJpeg() },
      { name: 'images[1]', filename: 'shot.png', content: tinyPng() },
    ];
    /** The parts in the app's order: name, the pictures, then the other fields. */
    async function appOrder(server: TestServer, fields: Record<string, string> = {}): Promise<Part[]> {
      const questions = (await server.api('GET', 'questions')).json().data as Array<{
        id: number;
        answers: Array<{ id: number }>;
      }>;
      // Overrides go by field name and can only replace a value. Unlike in `proposal`, a field
      // cannot be left out here, and a name that is not listed below has no effect.
      const text = (name: string, value: string): Part => ({ name, value: fields[name] ?? value });
      return [
        text('name', 'Rooftop Study Garden'),
        ...pictures,
        text('lat', '30.0511'),
        text('long', '31.2422'),
        text('description', ''),
        text('category_id', '5'),
        text('tags[0]', '8'),
        text('tags[1]', '1'),
        ...questions.map((q, i) => text(`answer_id[${i}]`, String(q.answers[0].id))),
        text('benefits[0]', '1'),
        ...questions.map((q, i) => text(`question_id[${i}]`, String(q.id))),
      ];
    }
    const isPicture = (part: Part) => part.name.startsWith('images[');
    const texts = (parts: Part[]) => parts.filter((part) => !isPicture(part));

    it.each<{ order: string; arrange: (parts: Part[]) => Part[] }>([
      { order: "the app's order", arrange: (parts) => parts },
      { order: 'pictures first', arrange: (parts) => [...pictures, ...texts(parts)] },
      { order: 'pictures last', arrange: (parts) => [...texts(parts), ...pictures] },
      {
        order: 'pictures in the middle, the second before the first',
        // The first nine texts are the seven fields up to tags[1] and two answers; the next five
        // are answers as well. Both pictures thus arrive before benefits[0] and the question ids,
        // have to wait, and come in reverse order, so only sorting by index puts the .jpg first.
        arrange: (parts) => [
          ...texts(parts).slice(0, 9),
          pictures[1],
          ...texts(parts).slice(9, 14),
          pictures[0],
          ...texts(parts).slice(14),
        ],
      },
    ])('accepts $order with both pictures, in their index order', async ({ arrange }) => {
      const server = await testServer();
      const token = await server.signUp();
      const response = await send(server, token, arrange(await appOrder(server)));
      expect(response.statusCode).toBe(200);
      // Reads the rows by position, since the order of the pictures is kept there and not in the
      // directory.
      const paths = (
        await server.sql<{ path: string }>(
          'SELECT path FROM place_images WHERE place_id = ? ORDER BY position',
          response.json().data.id,
        )
      ).map((row) => row.path);
      expect(paths).toEqual([expect.stringMatching(/\.jpg$/), expect.stringMatching(/\.png$/)]);
      // Both sides are sorted because directory order means nothing here. Equality also shows that
      // no temporary file stayed behind.
      expect(storedFiles(server).sort()).toEqual(paths.map((path) => path.slice('uploads/'.length)).sort());
    });

    // In the app's order only the name precedes the pictures, so both are waiting when the final
    // field check fails. One case fails on the format of a value, the other only after a lookup in
    // the database.
    it.each<{ name: string; fields: Record<string, string>; message: string }>([
      { name: 'a bad field', fields: { lat: '30,05' }, message: 'lat must be a decimal number' },
      { name: 'an unknown tag', fields: { 'tags[1]': '500' }, message: 'One of the tags does not exist' },
    ])('refuses $name after two pictures without checking or keeping them', async ({ fields, message }) => {
      const server = await testServer();
      const token = await server.signUp();
      // Spies on the prototype, as the test has no hold on the server's own pool. The spy still
      // calls through, and it is restored when the test ends so that it does not reach into
      // others.
      const checked = vi.spyOn(PicturePool.prototype, 'clean');
      onTestFinished(() => checked.mockRestore());
      const response = await send(server, token, await appOrder(server, fields));
      expect(response.statusCode).toBe(422);
      expect(errorOf(response)).toBe(message);
      expect(checked).not.toHaveBeenCalled();
      // Neither stored pictures nor the temporary files they arrived in.
      expect(storedFiles(server)).toEqual([]);
    });

    it('names the first missing field, not one still to come', async () => {
      const server = await testServer();
      const token = await server.signUp();
      // Two fields are missing, and coordinates are checked before benefits, so the reply names
      // long. While the pictures arrive lat is missing too, but that early refusal is swallowed
      // and only the check of the whole form is reported.
      const parts = (await appOrder(server)).filter((part) => part.name !== 'long' && part.name !== 'benefits[0]');
      const response = await send(server, token, parts);
      expect(errorOf(response)).toBe('long must be a decimal number');
      expect(storedFiles(server)).toEqual([]);
    });
  });

  // Each case spoils one thing in a valid form. "No tag" has to drop both tags, since one is
  // enough to pass; '30,05' fails on its decimal comma, and 181.0 is a proper number beyond the
  // limit of 180.
  it.each<{ name: string; fields: Record<string, string | null>; status: number; message: string }>([
    { name: 'no name', fields: { name: '  ' }, status: 422, message: 'Please enter the name of the quendal spot' },
    { name: 'no category', fields: { category_id: null }, status: 422, message: 'Please select category' },
    {
      name: 'an unknown category',
      fields: { category_id: '99' },
      status: 422,
      message: 'This category does not exist',
    },
    { name: 'no benefit', fields: { 'benefits[0]': null }, status: 422, message: 'Please select benefits' },
    { name: 'no tag', fields: { 'tags[0]': null, 'tags[1]': null }, status: 422, message: 'Please select tags' },
    { name: 'an unknown tag', fields: { 'tags[1]': '500' }, status: 422, message: 'One of the tags does not exist' },
    {
      name: 'a latitude that is not a number',
      fields: { lat: '30,05' },
      status: 422,
      message: 'lat must be a decimal number',
    },
    { name: 'a longitude out of range', fields: { long: '181.0' }, status: 422, message: 'long is out of range' },
  ])('refuses a proposal with $name and keeps none of its pictures', async ({ fields, status, message }) => {
    const server = await testServer();
    const token = await server.signUp();
    // The picture itself is good, but it follows fields that do not pass, so it is only received
    // into a temporary file, which the refusal has to remove.
    const response = await send(
      server,
      token,
      await proposal(server, fields, [{ name: 'images[0]', filename: 'a.png', content: tinyPng() }]),
    );
    expect(response.statusCode).toBe(status);
    expect(errorOf(response)).toBe(message);
    expect(storedFiles(server)).toEqual([]);
  });

  it('refuses an incomplete survey', async () => {
    const server = await testServer();
    const token = await server.signUp();
    // Drops the question together with its answer. The two lists stay equally long, so the refusal
    // comes from the survey check and not from the comparison of their lengths.
    const parts = (await proposal(server)).filter((p) => p.name !== 'question_id[6]' && p.name !== 'answer_id[6]');
    const response = await send(server, token, parts);
    expect(response.statusCode).toBe(422);
    expect(errorOf(response)).toBe('Please answer every question of the survey');
  });

  it.each([
    {
      name: 'a text file named .jpg',
      content: Buffer.from('not really a picture'),
      status: 422,
      message: 'Only JPEG, PNG, WebP or GIF pictures can be uploaded',
    },
    {
      name: 'a JPEG start with nothing after it',
      content: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00]),
      status: 422,
      message: 'Only JPEG, PNG, WebP or GIF pictures can be uploaded',
    },
    {
      name: 'a picture over 10 MB',
      content: tinyPng(10 * 1024 * 1024 + 1),
      status: 413,
      message: 'Each picture must be at most 10 MB',
    },
  ])('refuses $name, keeping no file, also none of the pictures before it', async ({ content, status, message }) => {
    const server = await testServer();
    const token = await server.signUp();
    // The text fields pass first, so good.png is already stored when the second picture is
    // refused, and must be removed again. The second is declared as a JPEG by name and type in all
    // cases, so a refusal for its format can only come from its content.
    const pictures: Part[] = [
      { name: 'images[0]', filename: 'good.png', content: tinyPng() },
      { name: 'images[1]', filename: 'photo.jpg', content, type: 'image/jpeg' },
    ];
    const response = await send(server, token, await proposal(server, {}, pictures));
    expect(response.statusCode).toBe(status);
    expect(errorOf(response)).toBe(message);
    expect(storedFiles(server)).toEqual([]);
  });

  it('accepts ten pictures and refuses eleven', async () => {
    const server = await testServer();
    const token = await server.signUp();
    const pictures = (n: number): Part[] =>
      Array.from({ length: n }, (_, i) => ({ name: `images[${i}]`, filename: `${i}.png`, content: tinyPng() }));
    expect((await send(server, token, await proposal(server, {}, pictures(10)))).statusCode).toBe(200);
    expect(storedFiles(server)).toHaveLength(10);
    const response = await send(server, token, await proposal(server, {}, pictures(11)));
    expect(response.statusCode).toBe(413);
    expect(errorOf(response)).toBe('At most 10 pictures can be uploaded at once');
    // Still ten: the refused form left nothing of its own and did not touch the pictures of the
    // proposal accepted before it.
    expect(storedFiles(server)).toHaveLength(10);
  });

  it('needs a signed-in user and a multipart form', async () => {
    const server = await testServer();
    const response = await send(server, null, await proposal(server));
    expect(response.statusCode).toBe(401);
    expect(errorOf(response)).toBe('Please sign in first');
    const token = await server.signUp();
    // Signed in this time, so the refusal is about the JSON body and not about the missing
    // account.
    const json = await server.api('POST', 'addPlace', { token, body: { name: 'x' } });
    expect(json.statusCode).toBe(415);
  });
});
