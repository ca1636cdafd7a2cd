import type { ScreenContext } from './screen_context';

/** The place page on a phone whose status bar (24 px) and navigation bar (20 px) overlap the page. */
export default async function systemBars({ page, lang, shot }: ScreenContext) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 24, bottom: 20 } });
  const list = (await (await page.request.get('/public/api/places', { headers: { lang } })).json()) as {
    data: { id: number; lat: string; long: string }[];
  };
  const place = list.data[0];
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: Number(place.lat), longitude: Number(place.long) });
  // A new load (not only a new fragment) opens the debug address; reloading would reopen the home
  // address the app moved to, which sends a visitor to sign-in. So another page of the server first.
  await page.goto('/public/api/categories');
  await page.goto('/#/debug/home');
  const card = page.locator(`[data-testid="nearby-places-card"][data-place-id="${place.id}"]`);
  await card.waitFor();
  const box = (await card.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 4);
  await page.getByTestId('place-sections').waitFor();
  await page.waitForLoadState('networkidle');
  // The bars themselves, drawn over the page as the phone would.
  await page.evaluate(() => {
    for (const [edge, height] of [
      ['top', 24],
      ['bottom', 20],
    ] as const) {
      const bar = document.createElement('div');
      bar.style.cssText = `position:fixed;${edge}:0;left:0;right:0;height:${height}px;background:rgba(0,0,0,0.35);z-index:99999;pointer-events:none`;
      document.body.append(bar);
    }
  });
  await shot('place');
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: {} });
}
