import { execFileSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type APIRequestContext } from '@playwright/test';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
// The folder launch.mjs gives the run's server: the screenshots and the audit name theirs in
// SCREENS_TMP, the journeys in E2E_TMP.
const tmp = resolve(process.env.SCREENS_TMP ?? process.env.E2E_TMP ?? join(root, 'e2e/.tmp'));

/** Runs `npm run moderate -- <args>` against the run's database and pictures; returns its output. */
export function moderate(...args: string[]): string {
  return execFileSync('npm', ['run', '-s', 'moderate', '--', ...args], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, DATABASE_PATH: join(tmp, 'data/e2e.sqlite'), UPLOADS_DIR: join(tmp, 'data/uploads') },
  });
}

/**
 * A proposal sent as the add-place form sends it, at `at`, with every survey question answered by
 * its first or last answer; returns the proposed place's id.
 */
export async function proposePlace(
  request: APIRequestContext,
  token: string,
  proposal: { name: string; at: { latitude: number; longitude: number }; answer: 'first' | 'last' },
): Promise<number> {
  const questions = (await (await request.get('/public/api/questions')).json()).data as Array<{
    id: number;
    answers: Array<{ id: number }>;
  }>;
  const multipart: Record<string, string> = {
    name: proposal.name,
    lat: String(proposal.at.latitude),
    long: String(proposal.at.longitude),
    description: '',
    category_id: '1',
    'tags[0]': '1',
    'benefits[0]': '1',
  };
  questions.forEach((q, i) => {
    multipart[`question_id[${i}]`] = String(q.id);
    multipart[`answer_id[${i}]`] = String(q.answers[proposal.answer === 'first' ? 0 : q.answers.length - 1].id);
  });
  const response = await request.post('/public/api/addPlace', {
    headers: { authorization: `Bearer ${token}` },
    multipart,
  });
  expect(response.status(), await response.text()).toBe(200);
  return (await response.json()).data.id as number;
}

/**
 * Hides a published place as a moderator does in the console (a moderator of its own signs in and
 * hides it); the function it returns restores the place, for runs that share the server.
 */
export async function hidePlace(request: APIRequestContext, placeId: number, note = ''): Promise<() => Promise<void>> {
  const email = `e2e-hider-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@quendals.test`;
  const categories = (await (await request.get('/public/api/categories')).json()).data as Array<{ id: number }>;
  const registered = await request.post('/public/api/register', {
    data: {
      name: 'E2E hider',
      phone: '01000000000',
      email,
      gender: 'female',
      password: 'e2e-password',
      categories: [categories[0]!.id],
    },
  });
  expect(registered.status()).toBe(200);
  moderate('grant', email, 'moderator');
  const session = await request.post('/moderate/api/session', {
    headers: { Authorization: `Bearer ${(await registered.json()).token as string}` },
  });
  expect(session.status()).toBe(200);
  const token = (await session.json()).data.token as string;
  const hidden = await request.post(`/moderate/api/places/${placeId}/hide`, {
    data: { note },
    headers: { Authorization: `Bearer ${token}` },
  });
  // 409: hidden already (runs in parallel share the server), which is what was asked.
  expect([200, 409]).toContain(hidden.status());
  return async () => {
    await request.post(`/moderate/api/places/${placeId}/restore`, {
      data: {},
      headers: { Authorization: `Bearer ${token}` },
    });
  };
}
