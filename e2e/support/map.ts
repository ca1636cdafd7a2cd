import type { BrowserContext, Page } from '@playwright/test';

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

/** A pin's name starts with its place's title, then says the place's safety line. */
export function pinName(title: string): RegExp {
  return new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, `);
}
