import { expect, test } from '@playwright/test';
import { failOnPageProblems, presetSettings } from './support/app';
import { blankMapTiles, expectDrawn } from './support/map';

interface Opening {
  day: number;
  opens: string;
  closes: string;
}
interface ApiPlace {
  id: number;
  name: string;
  opening_hours: Opening[] | null;
}

// Friday 9:30 in Cairo (UTC+2 in January).
const FRIDAY_MORNING = new Date('2027-01-08T07:30:00Z');

/** Open on Friday at 9:30: an opening of that day around it, or Thursday's running past midnight beyond it. */
function openFridayMorning(hours: Opening[] | null): boolean {
  return (hours ?? []).some((o) => {
    const overnight = o.closes <= o.opens;
    if (o.day === 5) return o.opens <= '09:30' && (overnight || o.closes > '09:30');
    return o.day === 4 && overnight && o.closes > '09:30';
  });
}

// The picture cache's service worker would fetch the map tiles itself, past the blank ones.
test.use({ serviceWorkers: 'block' });

test.describe("a place's basics", () => {
  failOnPageProblems();

  test('"Open now" at a fixed clock shows only the open places; the place page shows its hours', async ({
    page,
    request,
  }) => {
    const places = ((await (await request.get('/public/api/places')).json()) as { data: ApiPlace[] }).data;
    const open = places.filter((p) => openFridayMorning(p.opening_hours));
    expect(open.length).toBeGreaterThan(0);
    expect(open.length).toBeLessThan(places.length);

    await blankMapTiles(page);
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 30.0444, longitude: 31.2357 });
    await presetSettings(page, { firstUse: false, lang: 'en' });
    // The page's clock starts on Friday morning and runs on from there (the map's animations need it to run).
    await page.clock.install({ time: FRIDAY_MORNING });
    await page.clock.resume();
    await page.goto('/#/debug/home');
    const map = page.getByTestId('home-map');
    await expectDrawn(map, places.length);
    const chip = page.getByRole('button', { name: 'Open now' });
    await expect(chip).toHaveAttribute('aria-pressed', 'false');
    await chip.click();
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
    await expectDrawn(map, open.length);
    await chip.click();
    await expectDrawn(map, places.length);

    // A park, open from 8:00 to 22:00, and a museum, closed on Fridays.
    const park = places.find((p) => p.name === 'Al-Azhar Park')!;
    await page.goto(`/#/place/${park.id}`);
    const basics = page.getByTestId('place-basics');
    await expect(basics.getByTestId('place-open-state')).toHaveText('Open now · Closes at 22:00');
    await expect(basics.getByTestId('place-hours').getByRole('listitem')).toHaveCount(7);
    await expect(basics.getByTestId('place-address')).toContainText('Address');
    await expect(basics.getByTestId('place-price')).toContainText('Low');
    // A place shut all Friday (a museum) opens on Saturday.
    const closed = places.find(
      (p) =>
        p.opening_hours?.some((o) => o.day === 6) &&
        !p.opening_hours.some((o) => o.day === 5 || (o.day === 4 && o.closes <= o.opens)),
    )!;
    await page.goto(`/#/place/${closed.id}`);
    await expect(
      page.locator(`[data-testid="place-screen"][data-place-id="${closed.id}"]`).getByTestId('place-open-state'),
    ).toHaveText(/^Opens tomorrow at \d\d:\d\d$/);
  });
});
