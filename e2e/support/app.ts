import type { Page } from '@playwright/test';

/** How the web build's settings store keeps a value (see the app's key-value store). */
type Stored = { k: 'text'; v: string } | { k: 'bool'; v: boolean } | { k: 'int'; v: number };

const storageKey = (key: string) => `quendals.${key}`;

/** Puts settings in place before the app's first script runs, as if stored by an earlier run. */
export async function presetSettings(page: Page, settings: { firstUse?: boolean; token?: string; lang?: 'en' | 'ar' }) {
  const entries: [string, Stored][] = [];
  if (settings.firstUse !== undefined) entries.push([storageKey('first_use'), { k: 'bool', v: settings.firstUse }]);
  if (settings.token !== undefined) entries.push([storageKey('token'), { k: 'text', v: settings.token }]);
  if (settings.lang !== undefined) entries.push([storageKey('lang'), { k: 'text', v: settings.lang }]);
  await page.addInitScript((pairs) => {
    // Only on the first load of the test, so the app's own writes survive reloads.
    if (sessionStorage.getItem('e2e-preset')) return;
    sessionStorage.setItem('e2e-preset', '1');
    for (const [k, v] of pairs) localStorage.setItem(k, JSON.stringify(v));
  }, entries);
}

export async function storedSetting(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), storageKey(key));
  return raw === null ? undefined : (JSON.parse(raw) as { v: unknown }).v;
}

/** Presses Android's back button (debug builds listen for this event in the browser). */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => window.dispatchEvent(new Event('quendals:back')));
}

/** Uncaught errors and console errors of the page, which a journey must end without. */
export function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()} (${message.location().url})`);
  });
  return problems;
}
