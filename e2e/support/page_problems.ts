import { expect, test, type Page } from '@playwright/test';

export interface WatchOptions {
  /** Also count requests that failed outright (not those the page itself cancelled). */
  failedRequests?: boolean;
}

/**
 * The one watcher of what would be a fault on a page: uncaught errors and unhandled rejections,
 * and console errors. The browser's own note on a failed or refused request is left out (a 404
 * for a wrong password is an answer the app reads, map tiles fail offline); journeys that mind
 * failed requests ask for them with `failedRequests`.
 * Journeys end with `expect(problems).toEqual([])`.
 */
export function watchProblems(page: Page, options: WatchOptions = {}): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    if (message.text().startsWith('Failed to load resource')) return;
    problems.push(`console: ${message.text()} (${message.location().url})`);
  });
  if (options.failedRequests) {
    // The map cancels the tiles it no longer needs while the camera moves; those are no failures.
    page.on('requestfailed', (r) => {
      if (r.failure()?.errorText !== 'net::ERR_ABORTED') problems.push(`failed: ${r.url()} ${r.failure()?.errorText}`);
    });
  }
  return problems;
}

/**
 * `watchProblems` on the page of every test of the calling file: each test ends with nothing
 * found. A test that expects a fault reads it from `problems` and takes it out.
 */
export function watchEveryTest(options: WatchOptions = {}): { problems: string[] } {
  const watched = { problems: [] as string[] };
  test.beforeEach(({ page }) => {
    watched.problems = watchProblems(page, options);
  });
  test.afterEach(() => {
    expect(watched.problems).toEqual([]);
  });
  return watched;
}
