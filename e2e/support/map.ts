import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';

// A 256 px square PNG in the map's own ground colour.
const blankTile = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAQAAAAEAAQMAAABmvDolAAAAA1BMVEXl499rbED7AAAAH0lEQVR42u3BAQ0AAADCoPdPbQ43oAAAAAAAAAAAvg0hAAABYOSdlwAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Map tiles come from the internet, which the test machines cannot reach: every tile is
 * answered with a blank one, so no failed load lands in the console. Block service workers in
 * the same context (`serviceWorkers: 'block'`): the picture cache would fetch tiles past the route.
 */
export async function blankMapTiles(target: Page | BrowserContext): Promise<void> {
  await target.route(/\/\d+\/\d+\/\d+\.png(\?.*)?$/, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: blankTile }),
  );
}

/** The map's drawn places: the pins and the groups (with their counts) inside the view. */
export async function drawnPlaces(map: Locator): Promise<{ pins: string[]; grouped: number }> {
  const pins = await map
    .locator('.leaflet-marker-pane .leaflet-marker-icon:not(.map-cluster)')
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? el.getAttribute('alt') ?? ''));
  const counts = await map
    .locator('.map-cluster')
    .evaluateAll((els) => els.map((el) => Number((el as HTMLElement).dataset.count)));
  return { pins, grouped: counts.reduce((a, b) => a + b, 0) };
}

/**
 * Waits until the map holds `count` places and shows some of them, as pins or in groups (the
 * view may not take in every place).
 */
export async function expectDrawn(map: Locator, count: number): Promise<void> {
  await expect(map).toHaveAttribute('data-marker-count', String(count));
  await expect
    .poll(async () => {
      const { pins, grouped } = await drawnPlaces(map);
      return pins.length + grouped;
    })
    .toBeGreaterThan(0);
  const { pins, grouped } = await drawnPlaces(map);
  expect(pins.length + grouped).toBeLessThanOrEqual(count);
}

/** Waits until every one of `count` places is a pin or in a group in the view (all of them are in it). */
export async function expectAllDrawn(map: Locator, count: number): Promise<void> {
  await expect(map).toHaveAttribute('data-marker-count', String(count));
  await expect
    .poll(async () => {
      const { pins, grouped } = await drawnPlaces(map);
      return pins.length + grouped;
    })
    .toBe(count);
}

/**
 * The pin whose name starts with `title`, at the centre of the view: the groups there are opened
 * (a tap zooms in on a group) until the pin stands alone. Fails when there is none.
 */
export async function revealPin(map: Locator, title: string): Promise<Locator> {
  const pin = await findPin(map, title);
  await expect(pin).toHaveCount(1);
  return pin;
}

/** As `revealPin`, but a pin that is not there is no failure: the locator then matches nothing. */
export async function findPin(map: Locator, title: string): Promise<Locator> {
  const page = map.page();
  const pin = map
    .locator('.leaflet-marker-icon:not(.map-cluster)')
    .and(map.locator(`[aria-label^="${title.replaceAll('"', '\\"')}: "]`));
  // The device's dot shows once the camera is on its way there; the move takes 0.8 s.
  await map.locator('.map-position').waitFor({ state: 'attached' });
  await page.waitForTimeout(1200);
  for (let i = 0; i < 8; i++) {
    if ((await pin.count()) === 1) return pin;
    const box = (await map.boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const groups = await map.locator('.map-cluster').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      }),
    );
    if (groups.length === 0) break;
    const nearest = groups
      .map((g, index) => ({ index, d: Math.hypot(g.x - centre.x, g.y - centre.y) }))
      .sort((a, b) => a.d - b.d)[0];
    await map.locator('.map-cluster').nth(nearest.index).dispatchEvent('click');
    await page.waitForTimeout(900); // the zoom, then the new grouping
  }
  return pin;
}

/** A pin's name starts with its place's title, then says the place's safety (after ": " on the home map, ", " elsewhere). */
export function pinName(title: string): RegExp {
  return new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?:: |, |$)`);
}

/**
 * Waits until the map has flown to the device's position: its dot is drawn and stays put on the
 * screen. A zoom or a pan during the flight stops it half-way, somewhere else than the journey means.
 */
export async function cameraAtPosition(map: Locator): Promise<void> {
  const dot = map.locator('.map-position');
  await expect(dot).toBeVisible({ timeout: 15_000 });
  let last = '';
  await expect
    .poll(
      async () => {
        const box = await dot.boundingBox();
        const now = box ? `${Math.round(box.x)},${Math.round(box.y)}` : '';
        const still = now !== '' && now === last;
        last = now;
        return still;
      },
      { intervals: [500], timeout: 15_000 },
    )
    .toBe(true);
}
