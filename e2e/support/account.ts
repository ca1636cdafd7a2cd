/*
 * Gives tests an account of their own, so that they need not share one. The categories are fetched
 * first because registration sends the id of an existing one.
 */
import type { APIRequestContext } from '@playwright/test';

/** Signs up a new user through the API and returns its access token. */
export async function signUpUser(
  request: APIRequestContext,
  feature: string,
): Promise<{ token: string; email: string }> {
  const categories = (await (await request.get('/public/api/categories')).json()) as { data: { id: number }[] };
  // Time plus a random suffix keeps addresses distinct when tests sign up in parallel.
  const email = `e2e-${feature}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@quendals.test`;
  const response = await request.post('/public/api/register', {
    data: {
      name: `E2E ${feature}`,
      phone: '01000000000',
      email,
      gender: 'female',
      password: 'e2e-password',
      categories: [categories.data[0].id],
    },
  });
  if (response.status() !== 200) throw new Error(`Sign-up failed with ${response.status()}: ${await response.text()}`);
  return { token: ((await response.json()) as { token: string }).token, email };
}
