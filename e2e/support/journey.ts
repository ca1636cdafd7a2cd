import { expect, type Page } from '@playwright/test';

/**
 * Collects what would be a fault on the page: uncaught errors and unhandled rejections, and
 * console errors other than the browser's own note on a refused request (a 404 for a wrong
 * password is an answer, not a fault).
 */
export function watchProblems(page: Page): () => void {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      problems.push(message.text());
  });
  return () => expect(problems).toEqual([]);
}

/** The pages and dialogs on the navigation stack, once fades are over. */
export async function stackDepth(page: Page): Promise<number> {
  await expect(page.locator('.route--leaving, .route--replaced')).toHaveCount(0);
  return page.locator('.route:not(.route--leaving):not(.route--replaced)').count();
}
