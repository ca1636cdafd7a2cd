// Every picture fixture, stored through both upload routes, read back from the uploads folder and
// from the server by the tests' own metadata reader.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { multipart } from './fixtures.ts';
import { testServer, type TestServer } from './helper.ts';
import { pictureFixtures, type PictureFixture } from './picture_fixtures.ts';
import { expectClean } from './picture_reader.ts';

/**
 * Answers every question with its first answer, so each question needs at least one. The shared
 * index i ties a question_id to its answer_id.
 */
async function surveyParts(server: TestServer) {
  const questions = (await server.api('GET', 'questions')).json().data as Array<{
    id: number;
    answers: Array<{ id: number }>;
  }>;
  return questions.flatMap((q, i) => [
    { name: `question_id[${i}]`, value: String(q.id) },
    { name: `answer_id[${i}]`, value: String(q.answers[0].id) },
  ]);
}

/**
 * Throws on anything but 200, so a failing upload reports its route and the server's own message
 * before a later step trips over missing data.
 */
async function post(server: TestServer, token: string, path: string, parts: Parameters<typeof multipart>[0]) {
  const form = multipart(parts);
  const response = await server.app.inject({
    method: 'POST',
    url: `/public/api/${path}`,
    headers: { ...form.headers, authorization: `Bearer ${token}` },
    payload: form.payload,
  });
  if (response.statusCode !== 200) throw new Error(`${path}: ${response.statusCode} ${response.body}`);
  return response;
}

/** The stored file and the bytes the server serves for it are both checked. */
async function expectStored(server: TestServer, path: string, fixture: PictureFixture) {
  // The path is relative to the server's folder and also serves as the URL, so one value leads to
  // both copies.
  await expectClean(readFileSync(join(server.dir, path)), fixture);
  await expectClean((await server.app.inject({ url: `/${path}` })).rawPayload, fixture);
}

/**
 * Built while the file loads, because describe.each needs the list of formats before any test
 * runs. The Set keeps one entry per format, in order of first appearance.
 */
const fixtures = pictureFixtures();
const formats = [...new Set(fixtures.map((f) => f.format))];

describe.each(formats)('stored %s pictures', (format) => {
  const ofFormat = fixtures.filter((f) => f.format === format);

  it('keep no location as a profile picture', async () => {
    const server = await testServer();
    const token = await server.signUp();
    for (const fixture of ofFormat) {
      await post(server, token, 'updateProfileImage', [
        { name: 'image', filename: `me.${format}`, content: fixture.bytes },
      ]);
      // Read again after each post: the same user uploads every fixture, and the record names only
      // the current picture.
      const image = (await server.app.store.users.byId((await server.app.store.tokens.userOf(token))!))!.image!;
      await expectStored(server, image, fixture);
    }
  });

  it('keep no location in a proposed place', async () => {
    const server = await testServer();
    const token = await server.signUp();
    const survey = await surveyParts(server);
    // Sends at most ten pictures per place. With 23 fixtures, for example, the batches start at 0,
    // 10 and 20, and the last holds three; the start also gives each place a different name.
    for (let at = 0; at < ofFormat.length; at += 10) {
      const batch = ofFormat.slice(at, at + 10);
      const response = await post(server, token, 'addPlace', [
        { name: 'name', value: `Spot ${at}` },
        { name: 'lat', value: '30.05' },
        { name: 'long', value: '31.24' },
        { name: 'category_id', value: '1' },
        { name: 'tags[0]', value: '1' },
        { name: 'benefits[0]', value: '1' },
        ...survey,
        ...batch.map((f, i) => ({ name: `images[${i}]`, filename: `p${i}.${format}`, content: f.bytes })),
      ]);
      const id = response.json().data.id as number;
      // The order matters: paths[i] has to belong to images[i] of the batch, or a picture would be
      // compared with another fixture's pixels and orientation.
      const paths = (
        await server.sql<{ path: string }>('SELECT path FROM place_images WHERE place_id = ? ORDER BY position', id)
      ).map((row) => row.path);
      for (const [i, fixture] of batch.entries()) await expectStored(server, paths[i], fixture);
    }
    // Only the stored pictures are left: no temporary file.
    expect(readdirSync(join(server.dir, 'uploads')).filter((name) => name.startsWith('.'))).toEqual([]);
    // One file per fixture over all batches, so a leftover extra file or two uploads sharing one
    // file would both change the count.
    expect(readdirSync(join(server.dir, 'uploads'))).toHaveLength(ofFormat.length);
  });
});
