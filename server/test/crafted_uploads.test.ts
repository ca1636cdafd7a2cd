// Crafted pictures sent through the add-place form: the form's fields are checked before any
// picture, and the pictures are checked off the event loop, so other answers are not held up.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { PicturePool } from '../src/lib/picture_pool.ts';
import { CRAFTED_PICTURES } from './crafted_pictures.ts';
import { multipart } from './fixtures.ts';
import { errorOf, testServer, type TestServer } from './helper.ts';

/**
 * Posts add-place forms to a test server and checks which refusal comes back. Each test signs up
 * an account, builds the parts with `form`, starting from `FIELDS`, and hands them to `send`. A
 * spy on the picture pool's `clean` shows whether a form got as far as the picture check; it is
 * installed without a replacement, so the real check still runs behind it.
 */
type Part = Parameters<typeof multipart>[0][number];

/**
 * Asks the server for its questions and answers each with its first answer, so the survey part
 * fits whatever is seeded. Pictures come after all the fields.
 */
async function form(server: TestServer, fields: Record<string, string>, pictures: Buffer[]): Promise<Part[]> {
  const questions = (await server.api('GET', 'questions')).json().data as Array<{
    id: number;
    answers: Array<{ id: number }>;
  }>;
  return [
    ...Object.entries(fields).map(([name, value]) => ({ name, value })),
    ...questions.flatMap((q, i) => [
      { name: `question_id[${i}]`, value: String(q.id) },
      { name: `answer_id[${i}]`, value: String(q.answers[0].id) },
    ]),
    ...pictures.map((content, i) => ({ name: `images[${i}]`, filename: `${i}.jpg`, content })),
  ];
}

const FIELDS = {
  name: 'Quiet Corner',
  lat: '30.05',
  long: '31.24',
  category_id: '1',
  'tags[0]': '1',
  'benefits[0]': '1',
};

function send(server: TestServer, token: string, parts: Part[]) {
  const { payload, headers } = multipart(parts);
  return server.app.inject({
    method: 'POST',
    url: '/public/api/addPlace',
    headers: { ...headers, authorization: `Bearer ${token}`, lang: 'en' },
    payload,
  });
}

describe('crafted pictures in a proposal', () => {
  it('refuses a form without a name before any of its pictures is checked', async () => {
    const server = await testServer();
    const token = await server.signUp();
    const checks = vi.spyOn(PicturePool.prototype, 'clean');
    const jpeg = CRAFTED_PICTURES[1].bytes();
    // Takes out only the name, so nothing else in the form can explain the 422.
    const { name: _name, ...withoutName } = FIELDS;
    const response = await send(server, token, await form(server, withoutName, Array(10).fill(jpeg)));
    expect(response.statusCode).toBe(422);
    expect(errorOf(response)).toBe('Please enter the name of the quendal spot');
    expect(checks).not.toHaveBeenCalled();
    checks.mockRestore();
  });

  it('refuses a file placed before the fields for what it is, not for fields still to come', async () => {
    const server = await testServer();
    const token = await server.signUp();
    const parts = await form(server, FIELDS, []);
    // The file comes first and the complete, valid fields follow, so the refusal can only be about
    // the file.
    const response = await send(server, token, [
      { name: 'images[0]', filename: 'a.png', content: Buffer.from('x') },
      ...parts,
    ]);
    expect(response.statusCode).toBe(422);
    expect(errorOf(response)).toBe('Only JPEG, PNG, WebP or GIF pictures can be uploaded');
  });

  it.each(CRAFTED_PICTURES)('refuses $name with a clear message, checked in the worker pool', async ({ bytes }) => {
    const server = await testServer();
    const token = await server.signUp();
    const parts = await form(server, FIELDS, [bytes()]);
    // Set after the sign-up and the form, so the count below covers this one request.
    const checks = vi.spyOn(PicturePool.prototype, 'clean');
    const response = await send(server, token, parts);
    expect([413, 422]).toContain(response.statusCode);
    expect(errorOf(response)).toMatch(/unusual way|at most 500 frames/);
    // Checked in the worker pool: cleaning these on the event loop held it for 1.2 to 3.6 s.
    expect(checks).toHaveBeenCalledTimes(1);
    checks.mockRestore();
    // A refused picture must leave nothing behind in the upload folder.
    expect(readdirSync(join(server.dir, 'uploads'))).toEqual([]);
  });
});
