/*
 * Drives the app in a browser to check what stays on the device after a sign-out or an account
 * deletion, how the place page keeps clear of the system bars, and how the app starts when
 * localStorage throws. The storage tests flatten the browser's stores into one map from place to
 * text, then filter it by content or by place. They look for the data while signed in first, so an
 * empty result afterwards means it was removed, not that it was never stored. Listeners and
 * presets are set before the first navigation so that start-up is covered too.
 */
import { expect, test, type Page } from '@playwright/test';
import { presetSettings, storedSetting } from './support/app';
import { signUpUser } from './support/account';
import { watchProblems } from './support/journey';
import { blankMapTiles } from './support/map';
import { pictures } from './support/pictures';

/** Everything the page keeps on the device, as text, place by place. */
async function deviceData(page: Page): Promise<Record<string, string>> {
  const inPage = await page.evaluate(async () => {
    const found: Record<string, string> = {};
    for (const [name, store] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)!;
        // The key is repeated inside the value because holding searches values only; a secret used
        // as a key name is found as well.
        found[`${name}:${key}`] = `${key}=${store.getItem(key)}`;
      }
    }
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // With no version given, an existing database opens at its current version, so no upgrade
        // is triggered.
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error as Error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const rows = await new Promise<unknown[]>((resolve, reject) => {
          const all = db.transaction(storeName).objectStore(storeName).getAll();
          all.onsuccess = () => resolve(all.result as unknown[]);
          all.onerror = () => reject(all.error as Error);
        });
        // An empty store becomes the text '[]', which the kept filter below relies on. Only the
        // records are read, not their keys, and binary data such as a Blob does not show its bytes
        // in JSON.
        found[`indexedDB:${info.name}/${storeName}`] = JSON.stringify(rows);
      }
      // A connection left open would block the app from deleting or upgrading this database later,
      // for instance while it signs out.
      db.close();
    }
    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        const type = response?.headers.get('content-type') ?? '';
        // Only JSON and text bodies are read. A cached picture is recorded by its URL with an
        // empty body, which is enough to find it by path.
        const body = response && /json|text/.test(type) ? await response.text() : '';
        found[`cache:${cacheName}:${request.url}`] = `${request.url} ${body}`;
      }
    }
    return found;
  });
  // Cookies are read from the browser context rather than the page, because document.cookie does
  // not show HttpOnly ones.
  for (const cookie of await page.context().cookies())
    inPage[`cookie:${cookie.name}`] = `${cookie.name}=${cookie.value}`;
  return inPage;
}

const holding = (data: Record<string, string>, secret: string) =>
  Object.keys(data).filter((place) => data[place].includes(secret));

const cachedPictures = (data: Record<string, string>) =>
  Object.keys(data).filter((place) => place.startsWith('cache:') && place.includes('/uploads/'));

/** The fifth tab of the home screen. */
async function openProfileTab(page: Page) {
  await page.getByTestId('home-navbar').getByRole('tab').nth(4).click();
  await expect(page.getByTestId('profile-screen').getByText('Settings')).toBeVisible();
}

/**
 * During a route change several pages can be in the DOM at once; leaving out the leaving, replaced
 * and covered ones and taking the last keeps a click off a page on its way out.
 */
const top = (page: Page) =>
  page.locator('.route--page:not(.route--leaving):not(.route--replaced):not(.route--covered)').last();

test.describe('nothing secret left behind', () => {
  for (const ending of [
    { name: 'sign-out', button: 'Logout' },
    { name: 'account deletion', button: 'Delete your account' },
  ]) {
    test(`the token lives only in the settings store while signed in, and nowhere after ${ending.name}`, async ({
      page,
      request,
    }) => {
      const problems = watchProblems(page);
      const logged: string[] = [];
      page.on('console', (message) => logged.push(message.text()));
      const { token: apiToken, email } = await signUpUser(request, 'secrets');
      // The user's own picture, so that the picture cache holds something personal.
      const upload = await request.post('/public/api/updateProfileImage', {
        headers: { Authorization: `Bearer ${apiToken}` },
        multipart: { image: pictures[0] },
      });
      expect(upload.status()).toBe(200);

      await blankMapTiles(page);
      await presetSettings(page, { firstUse: false, lang: 'en' });
      await page.goto('/');
      await page.getByPlaceholder('Email address').fill(email);
      await page.getByPlaceholder('Password').fill('e2e-password');
      await page.getByRole('button', { name: 'Login' }).click();
      await expect(page.getByTestId('home-screen')).toBeVisible();
      // Read back from the page's own settings, since this is the token the login stored; apiToken
      // from the sign-up is used just for the direct API requests.
      const token = (await storedSetting(page, 'token')) as string;
      expect(token).toEqual(expect.any(String));
      // Once the picture worker runs the page, the profile picture is kept on the device.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      // The reload makes the page request its pictures again, now with the worker in control.
      // Caching finishes in its own time, hence the poll below for exactly one picture.
      await page.reload();
      await expect(page.getByTestId('home-screen')).toBeVisible();
      await openProfileTab(page);
      await expect.poll(async () => cachedPictures(await deviceData(page))).toHaveLength(1);

      // Compares the whole list, so a second copy of the token in any other place fails, as does a
      // token missing from the settings.
      expect(holding(await deviceData(page), token)).toEqual(['localStorage:quendals.token']);
      for (const secret of [token, 'e2e-password']) expect(logged.filter((line) => line.includes(secret))).toEqual([]);

      // Favourites kept for offline: the list, the place page and its first pictures, pinned.
      const places = (await (await request.get('/public/api/places')).json()) as {
        data: { id: number; images: string[] }[];
      };
      // The favourite needs at least one image, because its first one is followed into the cache
      // below.
      const favourite = places.data.find((p) => p.images.length > 0)!;
      await request.post('/public/api/addToFav', {
        headers: { Authorization: `Bearer ${apiToken}` },
        data: { place_id: favourite.id },
      });
      await page.getByRole('switch', { name: 'Keep favourites for offline' }).click();
      await page.getByRole('tab', { name: 'Favourites' }).click();
      await expect(page.getByTestId('places-card')).toHaveCount(1);
      const picture = new URL(favourite.images[0], page.url()).pathname;
      // Counts stores that hold records, so an emptied store may remain after the ending without
      // failing the test.
      const kept = (data: Record<string, string>) =>
        Object.keys(data).filter((place) => place.startsWith('indexedDB:quendals-kept') && data[place] !== '[]');
      await expect.poll(async () => kept(await deviceData(page))).toHaveLength(1);
      await expect
        .poll(async () => Object.keys(await deviceData(page)).some((place) => place.endsWith(picture)))
        .toBe(true);
      await openProfileTab(page);

      await top(page).getByRole('button', { name: ending.button, exact: true }).click();
      await page.getByRole('button', { name: 'Yes' }).click();
      await expect(page.getByTestId('sign-in-screen')).toBeVisible();
      // A single snapshot without polling: the data must already be gone by the time the sign-in
      // screen is visible.
      const after = await deviceData(page);
      expect(holding(after, token)).toEqual([]);
      expect(holding(after, email)).toEqual([]);
      expect(cachedPictures(after)).toEqual([]);
      expect(kept(after)).toEqual([]);
      expect(holding(after, picture)).toEqual([]);
      for (const secret of [token, 'e2e-password']) expect(logged.filter((line) => line.includes(secret))).toEqual([]);
      expect(problems).toEqual([]);
    });
  }
});

test.describe('system bars', () => {
  test('the place page keeps its back button clear of the status bar and its action of the navigation bar', async ({
    page,
  }) => {
    const problems = watchProblems(page);
    const cdp = await page.context().newCDPSession(page);
    // Set before the page loads, through a DevTools session, so this test needs Chromium. The 24
    // and 20 are the limits checked at the end.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 24, bottom: 20 } });
    const places = (await (await page.request.get('/public/api/places')).json()) as {
      data: { id: number; lat: string; long: string }[];
    };
    const place = places.data[0];
    await blankMapTiles(page);
    await page.context().grantPermissions(['geolocation']);
    // Puts the user exactly at the first place, so that its card is expected among the nearby
    // ones. The coordinates arrive as strings.
    await page.context().setGeolocation({ latitude: Number(place.lat), longitude: Number(place.long) });
    await presetSettings(page, { firstUse: false, lang: 'en' });
    await page.goto('/#/debug/home');
    const card = page.locator(`[data-testid="nearby-places-card"][data-place-id="${place.id}"]`);
    const cardBox = (await card.boundingBox())!;
    // Clicks halfway across and a quarter of the way down: a 300 by 200 card at (20, 600) is hit
    // at (170, 650).
    await page.mouse.click(cardBox.x + cardBox.width / 2, cardBox.y + cardBox.height / 4);
    const screen = page.getByTestId('place-screen');
    const review = screen.getByRole('button', { name: 'Add your review' });
    await expect(review).toBeVisible();
    expect((await screen.getByTestId('custom-appbar-back').boundingBox())!.y).toBeGreaterThanOrEqual(24);
    const box = (await review.boundingBox())!;
    // The button must end at or above 780 in a viewport 800 high; one at y 724 with a height of 56
    // just passes. A different viewport height needs a different number here.
    expect(box.y + box.height).toBeLessThanOrEqual(800 - 20);
    expect(problems).toEqual([]);
  });
});

test.describe('a settings store that cannot be opened', () => {
  test('the app still starts, as on a first start, and says why on the console', async ({ page }) => {
    const problems = watchProblems(page);
    // As in a browser with site data turned off: every use of web storage throws.
    await page.addInitScript(() => {
      // The getter throws as soon as localStorage is read, before any method is called on it, so
      // even a bare reference to it fails.
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    await page.goto('/');
    await expect(page.getByTestId('on-boarding-screen')).toBeVisible({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page.getByTestId('sign-in-screen')).toBeVisible();
    // Expects exactly one problem, so the failed step must be reported once and must not cause
    // further errors on the way to the sign-in screen.
    expect(problems).toEqual([expect.stringContaining('Start-up step "settings store" failed')]);
  });
});
