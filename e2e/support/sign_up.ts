/**
 * Signs up a new user at `origin` with plain `fetch` (for the scripts that drive a browser of
 * their own: the Lighthouse audit and the web bench) and returns its access token.
 */
export async function signUpAt(origin: string, name: string): Promise<string> {
  const categories = (await (await fetch(`${origin}/public/api/categories`)).json()) as { data: { id: number }[] };
  const response = await fetch(`${origin}/public/api/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      name,
      phone: '01000000000',
      email: `${name.toLowerCase().replaceAll(' ', '-')}-${Date.now()}@quendals.test`,
      gender: 'female',
      password: 'script-password',
      categories: [categories.data[0].id],
    }),
  });
  if (response.status !== 200) throw new Error(`sign-up failed with ${response.status}: ${await response.text()}`);
  return ((await response.json()) as { token: string }).token;
}
